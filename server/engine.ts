// The engine as a library: loading this module registers every route once, in a fixed order,
// and clears what writers killed in an earlier run left in the data folder and in the git
// folders of the open repositories.
import './routes/index.js';
import path from 'node:path';
import { dataDir } from './dataDir.js';
import { asWarmUp } from './history/warmStart.js';
import { dispatch } from './router.js';
import { readSettings } from './settings.js';
import { sweepStale } from './staleFiles.js';

export { dispatch as handle, envelope } from './router.js';
export type { Envelope, Params } from './router.js';

async function sweepAtStart(): Promise<string[]> {
  const removed = await sweepStale(dataDir());
  // A linked worktree's git folder lies elsewhere; it is cleared on its first write instead.
  for (const repo of (await readSettings()).repos) {
    if (path.isAbsolute(repo)) removed.push(...(await sweepStale(path.join(repo, '.git'), (name) => name.startsWith('quillmoth-'))));
  }
  return removed;
}

/** Settles once the stale temporary files are gone; never fails. */
export const swept: Promise<string[]> = sweepAtStart().catch(() => []);

/** The routes that keep what a warm-up reads for the request that follows; all of them reads. */
export const WARMED = ['GET log/page', 'POST log/stream', 'GET refs'];

/**
 * Reads what a request will ask before it comes, so the request finds it ready (or joins the
 * read still on its way); only for the routes in WARMED. Never fails.
 */
export function warmUp(method: string, routePath: string, params: Record<string, unknown>): Promise<void> {
  if (!WARMED.includes(`${method} ${routePath}`)) return Promise.resolve();
  return asWarmUp(() => dispatch(method, routePath, params)).then(() => undefined, () => undefined);
}
