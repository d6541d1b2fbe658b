// The first screen kept from a repository's last opening: read at start, kept after a fresh one.
import { count, flag, safe } from '../guards.js';
import { route } from '../router.js';
import { MAX_ROWS, snapshotRefs, snapshotRows } from '../snapshot/shape.js';
import { keepSnapshot, readSnapshot, type SnapshotOptions } from '../snapshot/store.js';

/**
 * Blank lines are dropped and each remaining rev goes through `safe`, so 'main\n\ndev' and
 * 'main\ndev' give the same options; a `revs` that is not a string counts as none.
 */
const optionsOf = (p: { firstParent?: unknown; revs?: unknown }): SnapshotOptions => ({
  firstParent: flag(p.firstParent),
  revs: typeof p.revs === 'string' ? p.revs.split('\n').filter(Boolean).map(safe).join('\n') : '',
});

route('GET log/snapshot', (repo, p) => ({ snapshot: readSnapshot(repo, optionsOf(p)) }));

route('POST log/snapshot', (repo, p) => {
  // A body without an array passes null on, and a longer one is cut before its rows are looked at.
  const rows = snapshotRows(Array.isArray(p.rows) ? p.rows.slice(0, MAX_ROWS) : null);
  const refs = snapshotRefs(p.refs);
  if (!rows || !refs) throw new Error('invalid argument');
  keepSnapshot(repo, optionsOf(p), count(p.n, 500), rows, refs);
  return { kept: true };
}, { cancellable: false });
