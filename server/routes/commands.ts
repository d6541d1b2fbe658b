// Branch, merge, remote, tag and stash commands, and the repository-less clone and init.
import { branch, checkout, delbranch, rename } from '../commands/branches.js';
import { fetch } from '../commands/fetch.js';
import { cherrypick, merge, rebase, reset, revert } from '../commands/history.js';
import { clone, init } from '../commands/newRepo.js';
import { delremote, pull, push } from '../commands/remotes.js';
import { stash, stashpop } from '../commands/stash.js';
import { deltag, tag } from '../commands/tags.js';
import { route, type Params } from '../router.js';

/** A command that answers nothing but its success. */
const done = (fn: (repo: string, p: Params) => Promise<void>) => async (repo: string, p: Params) => {
  await fn(repo, p);
  return {};
};

// Each route is named after its command, and all of them need a repository.
route('POST checkout', checkout);
route('POST branch', done(branch));
route('POST merge', merge);
route('POST rebase', rebase);
route('POST cherrypick', cherrypick);
route('POST revert', revert);
route('POST reset', done(reset));
route('POST rename', done(rename));
route('POST delbranch', done(delbranch));
route('POST delremote', done(delremote));
route('POST tag', done(tag));
route('POST deltag', done(deltag));
route('POST fetch', fetch);
route('POST pull', pull);
route('POST push', done(push));
route('POST stash', done(stash));
route('POST stashpop', stashpop);

route('POST clone', (_repo, p) => clone(p), { needsRepo: false });
route('POST init', (_repo, p) => init(p), { needsRepo: false });
