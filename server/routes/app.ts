// Routes that need no repository.
import { listFolder } from '../app/folders.js';
import { flag } from '../guards.js';
import { gitInfo } from '../app/gitInfo.js';
import { candidates, scanRepos } from '../app/scan.js';
import { route } from '../router.js';
import { VERSION } from '../version.js';

/**
 * `dispatch` turns a null GET parameter into an empty text, so an empty text counts as not given:
 * a null path becomes "", then undefined, and fs/list falls back to "~".
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

route('GET fs/list', (_repo, p) => listFolder(text(p.path) ?? '~', flag(p.hidden)), { needsRepo: false });

route('GET repos/scan', async (_repo, p) => scanRepos(await candidates(text(p.path), text(p.paths))), { needsRepo: false });

route('GET git/info', () => gitInfo(), { needsRepo: false });

route('GET version', () => ({ version: VERSION }), { needsRepo: false });
