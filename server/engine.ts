// The engine as a library: loading this module registers every route once, in a fixed order,
// and clears what writers killed in an earlier run left in the data folder.
import './routes/index.js';
import { dataDir } from './dataDir.js';
import { sweepStale } from './staleFiles.js';

export { dispatch as handle, envelope } from './router.js';
export type { Envelope, Params } from './router.js';

/** Settles once the data folder has been cleared of stale temporary files. */
export const swept: Promise<string[]> = sweepStale(dataDir());
