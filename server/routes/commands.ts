// Branch, merge, remote, tag and stash commands, and the repository-less clone and init.
import { branch, checkout, delbranch, rename } from '../commands/branches.js';
import { fetch } from '../commands/fetch.js';
import { cherrypick, merge, rebase, reset, revert } from '../commands/history.js';
import { clone, init } from '../commands/newRepo.js';
import { delremote, pull, push } from '../commands/remotes.js';
import { stash, stashpop } from '../commands/stash.js';
import { deltag, tag } from '../commands/tags.js';
import { route, type Handler } from '../router.js';

/** Each route is named after its command, and all of them need a repository. */
const COMMANDS: Record<string, Handler> = {
  checkout, branch, merge, rebase, cherrypick, revert, reset, rename, delbranch, delremote,
  tag, deltag, fetch, pull, push, stash, stashpop,
};
for (const [name, fn] of Object.entries(COMMANDS)) route('post', name, fn);

route('post', 'clone', (_repo, p) => clone(p), { needsRepo: false });
route('post', 'init', (_repo, p) => init(p), { needsRepo: false });
