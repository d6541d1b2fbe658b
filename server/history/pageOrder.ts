// Later pages of a long history without git's whole walk on every page: the first page of a refs
// state starts one walk that lists the ids of the whole order, kept compactly (one buffer of ids);
// a later page in the same state takes its ids from there and asks git for those commits only.
// The remote-only walk is kept per state the same way. A state is named by its refs token, so
// a moved ref never reuses an old order.
import type { CommitRow } from '../contract/history.js';
import { gitBuf, gitIn, gitOrNull } from '../runner.js';
import { GHOST_ARGS, markConflicts, readLog, startingPoints, type LogQuery } from './log.js';
import { LOG_FORMAT, parseLogLine, pictureMemory } from './logFormat.js';
import { LineSplitter } from './records.js';
import { readStateToken } from './refsState.js';

/** States whose order and ghosts are kept; the oldest is forgotten first. */
export const KEPT_STATES = 4;

export const orderArgs = (q: LogQuery): string[] => ['rev-list', ...startingPoints(q), '--topo-order', '--'];
/** The commits named on standard input, in the order given, in the history list's format. */
export const ROWS_BY_ID_ARGS = ['log', '--no-walk=unsorted', '--stdin', LOG_FORMAT];

/** The ids of one order: fixed-width lines of `git rev-list`, each id followed by a line feed. */
interface Order {
  ids: Buffer;
  width: number;
}

class Kept<T> {
  private readonly map = new Map<string, T>();
  get(key: string): T | undefined {
    return this.map.get(key);
  }
  set(key: string, value: T): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > KEPT_STATES) this.map.delete(this.map.keys().next().value as string);
  }
  clear(): void {
    this.map.clear();
  }
}

const orders = new Kept<Promise<Order | null>>();
const ghostWalks = new Kept<Promise<string | null>>();

async function walkOrder(repo: string, q: LogQuery, token: string): Promise<Order | null> {
  try {
    const ids = await gitBuf(repo, orderArgs(q));
    // A ref that moved between the token and the walk: the order is of another state.
    if ((await readStateToken(repo, q)) !== token) return null;
    const nl = ids.indexOf(10);
    return nl > 0 ? { ids, width: nl + 1 } : null;
  } catch {
    return null;
  }
}

const keyOf = (repo: string, token: string, q: LogQuery) => `${repo}\0${token}\0${q.firstParent ? 1 : 0}\0${q.revs.join('\n')}`;

async function rowsById(repo: string, q: LogQuery, ids: string): Promise<CommitRow[]> {
  const rows: CommitRow[] = [];
  const picture = pictureMemory();
  const lines = new LineSplitter((buf, start, end) => {
    if (end > start) rows.push(parseLogLine(buf, q.firstParent, picture, start, end));
  });
  lines.push(Buffer.from(await gitIn(repo, ROWS_BY_ID_ARGS, ids), 'utf8'));
  lines.end();
  return rows;
}

/** A page of the history in the refs state `token` (read before this call). */
export async function readPage(repo: string, q: LogQuery, token: string): Promise<CommitRow[]> {
  const key = keyOf(repo, token, q);
  const filtered = q.revs.length > 0 || q.firstParent;
  let ghosts = filtered ? undefined : ghostWalks.get(key);
  if (!filtered && !ghosts) ghostWalks.set(key, (ghosts = gitOrNull(repo, GHOST_ARGS)));
  const order = q.skip > 0 ? await orders.get(key) : null;
  if (!order) {
    const rows = await readLog(repo, q, ghosts);
    // A full first page: more will be asked, so the whole order is walked once now.
    if (q.skip === 0 && rows.filter((r) => !r.stash).length >= q.n && !orders.get(key)) orders.set(key, walkOrder(repo, q, token));
    return rows;
  }
  const from = Math.min(order.ids.length, q.skip * order.width);
  const to = Math.min(order.ids.length, (q.skip + q.n) * order.width);
  if (from >= to) return [];
  const rows = await rowsById(repo, q, order.ids.toString('latin1', from, to));
  await markConflicts(repo, rows, null);
  if (!filtered) {
    const text = await ghosts;
    if (text) {
      const ids = new Set(text.split('\n'));
      for (const row of rows) if (ids.has(row.sha)) row.ghost = true;
    }
  }
  return rows;
}

/** Forgets every kept order and ghost walk, for tests. */
export function forgetOrders(): void {
  orders.clear();
  ghostWalks.clear();
}
