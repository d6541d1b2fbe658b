// A new message for one commit of the current branch that no remote has yet.
import { safe } from '../guards.js';
import type { StopResult } from '../opstate.js';
import { git, gitOrNull } from '../runner.js';
import { interactive } from './interactive.js';
import { BLANK_MESSAGE, isBlank } from './todo.js';

export const ON_REMOTE = 'Ese commit ya está en el remoto: reescribirlo obligaría a hacer push --force';
export const MERGE_AFTER = 'Hay un merge después de ese commit: usa el rebase interactivo';
export const ROOT_COMMIT = 'El primer commit del repositorio no se puede reescribir así';
export const NOT_ON_HEAD = 'Ese commit no está en la rama actual';

const lines = (text: string) => text.split('\n').filter(Boolean);

export async function reword(repo: string, shaParam: unknown, message: unknown): Promise<StopResult> {
  if (isBlank(message)) throw new Error(BLANK_MESSAGE);
  const text = message as string;
  const id = (await git(repo, ['rev-parse', '--verify', `${safe(shaParam)}^{commit}`])).trim();
  // A commit of another branch would otherwise be picked into this one by the rebase below.
  if ((await gitOrNull(repo, ['merge-base', '--is-ancestor', id, 'HEAD'])) === null) throw new Error(NOT_ON_HEAD);
  if ((await git(repo, ['branch', '-r', '--contains', id])).trim() !== '') throw new Error(ON_REMOTE);
  if ((await git(repo, ['rev-parse', 'HEAD'])).trim() === id) {
    // `--only` with no paths leaves what is staged out of the commit, and staged.
    await git(repo, ['commit', '--amend', '--only', '--allow-empty', '-m', text]);
    return {};
  }
  if ((await git(repo, ['rev-list', '--merges', `${id}..HEAD`])).trim() !== '') throw new Error(MERGE_AFTER);
  const parent = await gitOrNull(repo, ['rev-parse', '--verify', '--quiet', `${id}^`]);
  if (parent === null || parent.trim() === '') throw new Error(ROOT_COMMIT);
  const later = lines(await git(repo, ['rev-list', '--reverse', `${id}..HEAD`]));
  return interactive(repo, parent.trim(), [{ action: 'reword', sha: id, message: text }, ...later.map((sha) => ({ action: 'pick', sha }))]);
}
