import { git } from './runner.js';

/** The repository's git folder; for a linked worktree its own folder inside the main `.git`. */
export async function gitDir(repo: string): Promise<string> {
  return (await git(repo, ['rev-parse', '--absolute-git-dir'])).trim();
}
