// Branch, merge, remote, tag and stash commands, and the repository-less clone and init.
import { branch, checkout, delbranch, rename } from '../commands/branches.js';
import { fetch } from '../commands/fetch.js';
import { cherrypick, merge, rebase, reset, revert } from '../commands/history.js';
import { clone, init } from '../commands/newRepo.js';
import { delremote, pull, push } from '../commands/remotes.js';
import { stash, stashpop } from '../commands/stash.js';
import { deltag, tag } from '../commands/tags.js';
import { route } from '../router.js';

route('post', 'checkout', checkout);
route('post', 'branch', branch);
route('post', 'merge', merge);
route('post', 'rebase', rebase);
route('post', 'cherrypick', cherrypick);
route('post', 'revert', revert);
route('post', 'reset', reset);
route('post', 'rename', rename);
route('post', 'delbranch', delbranch);
route('post', 'delremote', delremote);
route('post', 'tag', tag);
route('post', 'deltag', deltag);
route('post', 'fetch', (repo) => fetch(repo));
route('post', 'pull', pull);
route('post', 'push', push);
route('post', 'stash', stash);
route('post', 'stashpop', stashpop);
route('post', 'clone', (_repo, p) => clone(p), { needsRepo: false });
route('post', 'init', (_repo, p) => init(p), { needsRepo: false });
