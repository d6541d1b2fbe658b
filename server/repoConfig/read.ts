// The repository's commit identity and signing settings: what git will use here (any level of
// its configuration) and what the repository's own `.git/config` holds.
import type { LocalConfig, RepoConfig } from '../contract/repoConfig.js';
import { gitOrNull } from '../runner.js';

/** The settings, in order, with their git configuration keys. */
export const CONFIG_KEYS: [keyof LocalConfig, string][] = [
  ['name', 'user.name'],
  ['email', 'user.email'],
  ['signingKey', 'user.signingkey'],
  ['sshKey', 'core.sshCommand'],
];

/** A value of `git config --get`, without its line feed; a failure (not set) is "". */
async function value(repo: string, key: string, local: boolean): Promise<string> {
  const out = await gitOrNull(repo, ['config', ...(local ? ['--local'] : []), '--get', key]);
  return out === null ? '' : out.replace(/\r?\n$/, '');
}

/** The key file of an "ssh -i <file> …" command, with or without single quotes; else "". */
export function sshKeyOf(command: string): string {
  const m = /^ssh -i '?([^\s'"]+)'? /.exec(command);
  return m ? m[1]! : '';
}

export async function readRepoConfig(repo: string): Promise<RepoConfig> {
  const keys = CONFIG_KEYS.map(([, key]) => key);
  const [effective, own, sign] = await Promise.all([
    Promise.all(keys.map((k) => value(repo, k, false))),
    Promise.all(keys.map((k) => value(repo, k, true))),
    value(repo, 'commit.gpgsign', false),
  ]);
  const local = Object.fromEntries(CONFIG_KEYS.map(([field], i) => [field, own[i]!])) as unknown as LocalConfig;
  return {
    name: effective[0]!,
    email: effective[1]!,
    signingKey: effective[2]!,
    sshKey: sshKeyOf(effective[3]!),
    sign: sign === 'true',
    local,
  };
}
