// Routes that need no repository.
import { route } from '../router.js';
import { VERSION } from '../version.js';

route('get', 'version', () => ({ version: VERSION }), { needsRepo: false });
