// Recording the resolution of one conflicted file. A text from the window is written by a
// temporary file and a rename, never through a link and never into a `.git` folder; every
// version git holds (ours, theirs, base) is written by git itself, through the file's filters.
import type { ResolveChoice } from '../contract/conflicts.js';
import type { OpState } from '../contract/opstate.js';
import { LIT, inside, pathArg } from '../guards.js';
import { writeFileAtomic } from '../atomicFile.js';
import { treeTarget, writeTarget } from '../journal/worktree.js';
import { withRepoLock } from '../journal/lock.js';
import { opState } from '../opstate.js';
import { git } from '../runner.js';

const CHOICES: readonly ResolveChoice[] = ['ours', 'theirs', 'base', 'delete'];

/** Replaces the working file with `content`, keeping the mode of the file it replaces. */
export async function writeResolution(repo: string, file: string, content: string): Promise<void> {
  await inside(repo, file);
  const { dest, old } = await treeTarget(repo, file);
  await writeFileAtomic(dest, content, old?.isFile() ? old.mode & 0o7777 : 0o666);
}

const add = (repo: string, file: string) => git(repo, [LIT, 'add', '--', file]);

/** Resolves with the given text or one of git's versions, and stages the result. */
export async function resolveConflict(repo: string, p: { path?: unknown; content?: unknown; choose?: unknown }): Promise<OpState> {
  const file = pathArg(p.path);
  const choose = CHOICES.find((c) => c === p.choose);
  if (typeof p.content !== 'string' && !choose) throw new Error('nothing to resolve with');
  await withRepoLock(repo, async () => {
    if (typeof p.content === 'string') {
      await writeResolution(repo, file, p.content);
      await add(repo, file);
    } else if (choose === 'ours' || choose === 'theirs') {
      await git(repo, [LIT, 'checkout', `--${choose}`, '--', file]);
      await add(repo, file);
    } else if (choose === 'base') {
      // Refused like a written text: git's own write would stop at a link, not at a `.git` part.
      await inside(repo, file);
      await writeTarget(repo, file);
      await git(repo, [LIT, 'checkout-index', '-f', '--stage=1', '--', file]);
      await add(repo, file);
    } else {
      await git(repo, [LIT, 'rm', '-q', '--', file]);
    }
  });
  return opState(repo);
}
