import { opState } from '../opstate.js';
import { route } from '../router.js';

route('get', 'op/state', (repo) => opState(repo));
