// Writes the repository's own identity and signing settings, always in its own configuration
// (never the user's global one). Each field is written only when it is given with the right
// type; a failing write stops there, the fields before it already stored.
import { git, gitOrNull } from '../runner.js';

export interface RepoConfigWrite {
  name?: unknown;
  email?: unknown;
  signingKey?: unknown;
  sshKey?: unknown;
  sign?: unknown;
}

const TEXT_KEYS = [['name', 'user.name'], ['email', 'user.email'], ['signingKey', 'user.signingkey']] as const;

function checked(value: string): string {
  // A line break would end the value inside the configuration file; a NUL cannot be stored.
  if (/[\n\0]/.test(value)) throw new Error('invalid value');
  return value.trim();
}

const unset = (repo: string, key: string) => gitOrNull(repo, ['config', '--local', '--unset-all', key]);
// `--` keeps a value that starts with "-" a value.
const store = (repo: string, key: string, value: string) => git(repo, ['config', '--local', '--', key, value]);

/** The command that makes ssh use one key file and no other. */
export function sshCommand(keyPath: string): string {
  return `ssh -i '${keyPath.replace(/'/g, '')}' -o IdentitiesOnly=yes`;
}

export async function writeRepoConfig(repo: string, p: RepoConfigWrite): Promise<void> {
  for (const [field, key] of TEXT_KEYS) {
    const v = p[field];
    if (typeof v !== 'string') continue;
    const value = checked(v);
    if (value === '') await unset(repo, key);
    else await store(repo, key, value);
  }
  if (typeof p.sshKey === 'string') {
    const keyPath = checked(p.sshKey);
    if (keyPath === '') await unset(repo, 'core.sshCommand');
    else await store(repo, 'core.sshCommand', sshCommand(keyPath));
  }
  if (typeof p.sign === 'boolean') {
    await store(repo, 'commit.gpgsign', String(p.sign));
    const own = (await gitOrNull(repo, ['config', '--local', '--get', 'user.signingkey']))?.trim() ?? '';
    if (own.startsWith('ssh-') || own.endsWith('.pub')) await store(repo, 'gpg.format', 'ssh');
  }
}
