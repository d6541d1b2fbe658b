// The this-repository tab's rules: which fields a save writes, and what the profile choice does.
import type { RepoConfig } from '../../../server/contract/repoConfig';

export interface IdentityDraft {
  name: string;
  email: string;
  signingKey: string;
  sshKey: string;
  sign: boolean;
}

export const draftOf = (read: RepoConfig): IdentityDraft => ({
  name: read.name,
  email: read.email,
  signingKey: read.local.signingKey,
  sshKey: read.sshKey,
  sign: read.sign,
});

/** Only the fields that differ from what was read; null when nothing does. */
export function changedFields(read: IdentityDraft, draft: IdentityDraft): Partial<IdentityDraft> | null {
  const out: Partial<IdentityDraft> = {};
  for (const k of ['name', 'email', 'signingKey', 'sshKey'] as const) if (draft[k] !== read[k]) out[k] = draft[k];
  if (draft.sign !== read.sign) out.sign = draft.sign;
  return Object.keys(out).length ? out : null;
}
