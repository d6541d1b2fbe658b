// Cancelling a repository's running writes from the window.
import { route } from '../router.js';
import { cancelRuns } from '../runs.js';

route('POST cancel', (repo) => ({ cancelled: cancelRuns(repo) }), { cancellable: false });
