// Which profile a repository commits with, and applying one: the identity goes into the
// repository's own configuration first, and only once that worked is the choice remembered.
import type { Api } from '../api/client';
import type { CommitProfile, Prefs } from '../prefs/prefs';

export function profileOf(prefs: Pick<Prefs, 'profiles' | 'repoProfiles'>, repo: string | null): CommitProfile | null {
  if (!repo) return null;
  const id = prefs.repoProfiles[repo];
  return prefs.profiles.find((p) => p.id === id) ?? null;
}

/**
 * The main profile to apply to a repository that just became the open one: only when it has no
 * profile of its own and no e-mail of its own in its configuration.
 */
export function defaultToApply(prefs: Pick<Prefs, 'profiles' | 'repoProfiles' | 'defaultProfile'>, repo: string, ownEmail: string): CommitProfile | null {
  if (prefs.repoProfiles[repo] !== undefined || ownEmail.trim() !== '') return null;
  return prefs.profiles.find((p) => p.id === prefs.defaultProfile) ?? null;
}

export async function applyProfile(
  api: Api,
  repo: string,
  profile: CommitProfile,
  prefs: Pick<Prefs, 'repoProfiles'>,
  updatePrefs: (patch: Partial<Prefs>) => void,
): Promise<void> {
  // Only the identity is written; a failure leaves the setting as it was.
  await api('POST', 'repo/config', { repo, name: profile.authorName, email: profile.authorEmail });
  updatePrefs({ repoProfiles: { ...prefs.repoProfiles, [repo]: profile.id } });
}
