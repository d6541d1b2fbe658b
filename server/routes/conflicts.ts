// A stopped merge, rebase, cherry-pick or revert: its conflicts, their resolution, continue and abort.
import { abortOperation, continueOperation, opInfo } from '../conflicts/operation.js';
import { listConflicts, readConflict } from '../conflicts/read.js';
import { resolveConflict } from '../conflicts/resolve.js';
import { route } from '../router.js';

route('GET conflicts', (repo) => listConflicts(repo));
route('GET conflict', (repo, p) => readConflict(repo, p.path));
route('POST conflict/resolve', (repo, p) => resolveConflict(repo, p));
route('GET op/info', (repo) => opInfo(repo));
route('POST op/continue', (repo, p) => continueOperation(repo, p.message));
route('POST op/abort', (repo) => abortOperation(repo));
