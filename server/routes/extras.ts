// Stashes by position, tags on remotes, worktrees, submodules and the merged branches.
import { MERGED_ARGS, parseMerged } from '../extras/merged.js';
import { STASH_LIST_ARGS, parseStashList, stashApply, stashDrop, stashPopAt } from '../extras/stashes.js';
import { SUBMODULE_ARGS, SUBMODULE_UPDATE_ARGS, parseSubmodules } from '../extras/submodules.js';
import { tagDeleteRemote, tagPush } from '../extras/tags.js';
import { WORKTREE_ARGS, parseWorktrees, worktreeAdd, worktreeRemove } from '../extras/worktrees.js';
import { route } from '../router.js';
import { git, gitOrNull } from '../runner.js';

// The arguments and the parser come from the same module and belong together: the parser reads the
// format the arguments ask for, so a change to one needs the other.
route('GET stashes', async (repo) => parseStashList(await git(repo, STASH_LIST_ARGS)));
route('POST stash/apply', (repo, p) => stashApply(repo, p));
route('POST stash/pop', (repo, p) => stashPopAt(repo, p));
// Answers an empty object whatever stashDrop returns, while apply and pop above pass on the result
// of their functions.
route('POST stash/drop', async (repo, p) => {
  await stashDrop(repo, p);
  return {};
});

route('POST tag/push', async (repo, p) => {
  await tagPush(repo, p);
  return {};
});
route('POST tag/delete-remote', async (repo, p) => {
  await tagDeleteRemote(repo, p);
  return {};
});

route('GET worktrees', async (repo) => parseWorktrees(await git(repo, WORKTREE_ARGS)));
route('POST worktree/add', async (repo, p) => {
  await worktreeAdd(repo, p);
  return {};
});
route('POST worktree/remove', async (repo, p) => {
  await worktreeRemove(repo, p);
  return {};
});

// A repository whose submodules git cannot list simply shows none.
route('GET submodules', async (repo) => parseSubmodules((await gitOrNull(repo, SUBMODULE_ARGS)) ?? ''));
// Runs through git and not the gitOrNull of the list above, so a failed update reaches the caller
// as an error and is not answered as if it had worked.
route('POST submodule/update', async (repo) => {
  await git(repo, SUBMODULE_UPDATE_ARGS);
  return {};
});

route('GET merged', async (repo) => parseMerged(await git(repo, MERGED_ARGS)));
