/*
 * Answers GET op/state with whatever opState finds in the repository.
 */
import { opState } from '../opstate.js';
import { route } from '../router.js';

route('GET op/state', (repo) => opState(repo));
