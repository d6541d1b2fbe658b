// The interactive rebase, driven without an editor: the engine writes git's to-do list and every
// new message into a folder of its own in the git folder, and git copies the list in place of
// its own through the sequence editor.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { safe } from '../guards.js';
import { gitDir } from '../gitdir.js';
import { opState, stopOnConflict, type StopResult } from '../opstate.js';
import { MAX, git, gitEnv, gitOrNull, run } from '../runner.js';
import { replayed } from './plan.js';
import { buildTodo, shellQuote } from './todo.js';

export const WORK_FOLDER = 'quillmoth-rebase';
export const BUSY = 'Ya hay una operación en curso';
export const AUTOSTASH_KEPT = 'El rebase terminó, pero tus cambios locales chocaron al volver: quedan a salvo en el stash';

const stashTip = async (repo: string) => (await gitOrNull(repo, ['rev-parse', '-q', '--verify', 'refs/stash']))?.trim() ?? null;

export async function interactive(repo: string, baseParam: unknown, todo: unknown): Promise<StopResult> {
  if (!Array.isArray(todo) || todo.length === 0) throw new Error('no commits');
  if ((await opState(repo)).op !== null) throw new Error(BUSY);
  const base = safe(baseParam);
  const folder = path.join(await gitDir(repo), WORK_FOLDER);
  // A line feed in the path would end an exec line of the list early and start a line of its own.
  if (/[\r\n]/.test(folder)) throw new Error('invalid path');
  const built = buildTodo(todo, await replayed(repo, base), (i) => path.join(folder, `msg${i}`));
  // The exec lines of a stopped rebase read their message files when it continues, so the
  // folder is replaced only here, at the start of the next rebase.
  await fs.rm(folder, { recursive: true, force: true });
  await fs.mkdir(folder, { recursive: true });
  for (const m of built.messages) await fs.writeFile(path.join(folder, `msg${m.index}`), m.text);
  const todoFile = path.join(folder, 'todo');
  await fs.writeFile(todoFile, built.lines.map((l) => `${l}\n`).join(''));
  const env = {
    ...gitEnv(),
    // git runs this through its shell with the path of its own list appended, and it takes
    // precedence over the repository's `sequence.editor`; `core.editor` is already pinned.
    GIT_SEQUENCE_EDITOR: `cp ${shellQuote(todoFile)}`,
  };
  // A configured `rebase.rebaseMerges` would make git expect labels and merges in the list.
  const args = ['rebase', '-i', '--autostash', '--no-rebase-merges', base];
  const stashBefore = await stashTip(repo);
  const result = await stopOnConflict(repo, () => run('git', args, { cwd: repo, env, limit: MAX }));
  if ('stopped' in result) return result;
  // git ends with success when the changes it put aside no longer apply cleanly: they stay in
  // the stash and the files show conflict markers. That is no finished rebase for the user.
  const stashAfter = await stashTip(repo);
  if (stashAfter !== null && stashAfter !== stashBefore) {
    const subject = (await git(repo, ['log', '-g', '-1', '--format=%gs', 'refs/stash', '--'])).trim();
    if (subject === 'autostash') throw new Error(AUTOSTASH_KEPT);
  }
  return result;
}
