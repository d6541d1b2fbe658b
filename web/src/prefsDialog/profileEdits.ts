// What saving and deleting a commit profile write to the preferences, each as one patch.
import type { CommitProfile, Prefs } from '../prefs/prefs';
import { PRESETS } from '../profiles/presets';

type ProfilePrefs = Pick<Prefs, 'profiles' | 'defaultProfile' | 'repoProfiles'>;

/** Non-space characters, "@", non-space characters, and nothing else. */
export const looksLikeEmail = (text: string): boolean => /^\S+@\S+$/.test(text.trim());

export interface ProfileDraft {
  name: string;
  authorName: string;
  authorEmail: string;
  /** The chosen icon, or "" for none chosen. */
  avatar: string;
}

export const canSave = (d: ProfileDraft): boolean => d.name.trim() !== '' && d.authorName.trim() !== '' && looksLikeEmail(d.authorEmail);

/**
 * The patch that saves a draft: an edit replaces the profile with its id, a new one is appended
 * with a time-based id, and the first profile of all becomes the main one.
 */
export function saveProfile(prefs: ProfilePrefs, draft: ProfileDraft, editing: CommitProfile | null, lookedUp: string, now = Date.now()): Partial<Prefs> {
  const saved: CommitProfile = {
    id: editing?.id ?? now.toString(36),
    name: draft.name.trim(),
    authorName: draft.authorName.trim(),
    authorEmail: draft.authorEmail.trim(),
    avatar: draft.avatar || PRESETS[0]!.id,
    gravatarUrl: lookedUp || editing?.gravatarUrl || '',
  };
  if (editing) return { profiles: prefs.profiles.map((p) => (p.id === editing.id ? saved : p)) };
  const profiles = [...prefs.profiles, saved];
  return prefs.profiles.length === 0 ? { profiles, defaultProfile: saved.id } : { profiles };
}

/** The patch that deletes a profile, hands "main" on to the first one left, and unbinds repositories. */
export function deleteProfile(prefs: ProfilePrefs, id: string): Partial<Prefs> {
  const profiles = prefs.profiles.filter((p) => p.id !== id);
  const repoProfiles = Object.fromEntries(Object.entries(prefs.repoProfiles).filter(([, pid]) => pid !== id));
  const patch: Partial<Prefs> = { profiles, repoProfiles };
  if (prefs.defaultProfile === id) patch.defaultProfile = profiles[0]?.id ?? '';
  return patch;
}
