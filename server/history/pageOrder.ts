// Later pages of a long history without git's whole walk on every page: the first page of a refs
// state starts one walk that lists the ids of the whole order, kept compactly (one buffer of ids)
// and read as git writes it, so a later page waits only until the order holds its rows; it then
// asks git for those commits only. The remote-only walk is kept per state too, and a page never
// waits for it: rows answered before it ends say so, and their marks are asked for later. A state
// is named by its refs token, so a moved ref never reuses an old order.
import type { CommitRow } from '../contract/history.js';
import { MAX, gitEnv, gitIn, run, withRunScope } from '../runner.js';
import { MERGE_BODY_OPTIONS } from './conflictNotes.js';
import { ghostIds, markConflicts, markGhosts, readLogRows, startingPoints, type LogQuery } from './log.js';
import { LOG_FORMAT, parseLogLine, pictureMemory } from './logFormat.js';
import { LineSplitter } from './records.js';
import { readStateToken } from './refsState.js';

/** States whose order and ghosts are kept (one per repository and starting points); the oldest is forgotten first. */
export const KEPT_STATES = 4;
/** A state no page has asked for this long is forgotten, and its walk ended if it still runs. */
export const STATE_IDLE_MS = 10 * 60_000;
/** Rows read ahead of a page read on its own, in one run. */
export const READ_AHEAD = 5_000;

export const orderArgs = (q: LogQuery): string[] => ['rev-list', ...startingPoints(q), '--topo-order', '--'];
/** The commits named on standard input, in the order given, in the history list's format. */
export const ROWS_BY_ID_ARGS = ['log', '--no-walk=unsorted', '--stdin', LOG_FORMAT];
/** The bodies of the merges among the commits named on standard input, read beside their rows. */
export const MERGES_BY_ID_ARGS = ['log', '--no-walk=unsorted', '--stdin', '--merges', ...MERGE_BODY_OPTIONS];

/** Holds the walks started from now on (an order after its first `ids` ids) until released; for tests. */
let gate: { ids?: number; ghosts?: boolean; opened: Promise<void> } | null = null;

/**
 * The ids of one order, growing while git walks, held as bytes (20 an id, or 32 in a
 * repository of longer ids): half the size of git's lines. It is used only once a second read
 * of the refs state, made after git began to write (so after it read the refs), finds the
 * state the walk was started for; that read is made when a page first needs the order, or when
 * the walk ends.
 */
class OrderWalk {
  private buf = Buffer.allocUnsafe(1 << 16);
  private bytes = 0;
  /** Bytes of one id; 0 until the first line has come. */
  private width = 0;
  /** The end of git's output after its last whole line. */
  private rest = '';
  private verified = false;
  private done = false;
  private failed = false;
  private checking: Promise<void> | null = null;
  /** A page has asked for the order: it is checked as soon as git has written. */
  private wanted = false;
  private waiters: { ids: number; wake: () => void }[] = [];
  private readonly controller = new AbortController();

  constructor(
    private readonly repo: string,
    private readonly q: LogQuery,
    private readonly token: string,
  ) {
    const held = gate?.ids === undefined ? null : gate;
    // Shared by every page of the state: it runs outside the request that started it.
    void withRunScope({ timeout: undefined, signal: this.controller.signal }, () => this.read(held)).then(
      () => this.finish(false),
      () => this.finish(true),
    );
  }

  private async read(held: { ids?: number; opened: Promise<void> } | null): Promise<void> {
    const kept: Buffer[] = [];
    // Beside the first page's own run, it yields the processor to that run.
    const onStdout = (chunk: Buffer) => (held ? kept.push(chunk) : this.take(chunk));
    await run('git', orderArgs(this.q), { cwd: this.repo, env: gitEnv(), limit: MAX, onStdout, background: true });
    if (held) {
      const all = Buffer.concat(kept);
      let cut = 0;
      for (let i = 0; i < (held.ids ?? 0) && cut < all.length; i++) cut = all.indexOf(10, cut) + 1 || all.length;
      this.take(all.subarray(0, cut));
      await held.opened;
      this.take(all.subarray(cut));
    }
    // An empty order (no commits) is checked the same way.
    await (this.checking ??= this.check());
  }

  private take(chunk: Buffer): void {
    if (chunk.length === 0 || this.failed) return;
    const text = this.rest + chunk.toString('latin1');
    const cut = text.lastIndexOf('\n') + 1;
    this.rest = text.slice(cut);
    if (cut > 0) {
      if (!this.width) this.width = text.indexOf('\n') / 2;
      const ids = Buffer.from(text.slice(0, cut).replaceAll('\n', ''), 'hex');
      if (this.bytes + ids.length > this.buf.length) {
        const grown = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.bytes + ids.length));
        this.buf.copy(grown, 0, 0, this.bytes);
        this.buf = grown;
      }
      ids.copy(this.buf, this.bytes);
      this.bytes += ids.length;
    }
    if (this.wanted) this.checking ??= this.check();
    this.wake();
  }

  private async check(): Promise<void> {
    const now = await readStateToken(this.repo, this.q).catch(() => null);
    if (now === this.token) {
      this.verified = true;
      this.wake();
    } else this.stop();
  }

  private finish(failed: boolean): void {
    this.done = true;
    if (failed || !this.verified) this.failed = true;
    // The walk's final size: the room left for growth is given back.
    if (!this.failed && this.bytes < this.buf.length) this.buf = Buffer.from(this.buf.subarray(0, this.bytes));
    this.wake();
  }

  private get count(): number {
    return this.width ? Math.floor(this.bytes / this.width) : 0;
  }

  /** How many ids the order holds that pages may use now. */
  get held(): number {
    return this.failed || !this.verified ? 0 : this.count;
  }

  /** The walk has ended and every id it found is held. */
  get ended(): boolean {
    return this.done && !this.failed;
  }

  /** False once the walk failed, was stopped or was found to be of another state. */
  get usable(): boolean {
    return !this.failed;
  }

  /** The order holds `ids` ids (or all it will ever hold): a page of them can be answered now. */
  holds(ids: number): boolean {
    return !this.failed && this.verified && (this.done || this.count >= ids);
  }

  private wake(): void {
    const ready = this.waiters.filter((w) => this.failed || this.done || (this.verified && this.count >= w.ids));
    if (ready.length === 0) return;
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.wake();
  }

  /** Waits until the order holds `ids` ids or has ended; false when it is of no use. */
  until(ids: number): Promise<boolean> {
    if (this.failed) return Promise.resolve(false);
    // Checked once a page needs it, not beside the first page, whose critical path it would share.
    this.wanted = true;
    if (this.bytes > 0 || this.rest) this.checking ??= this.check();
    if (this.holds(ids)) return Promise.resolve(true);
    return new Promise((resolve) => this.waiters.push({ ids, wake: () => resolve(!this.failed) }));
  }

  /** The ids from `from` up to `to`, one a line; "" when the order ends before `from`. */
  ids(from: number, to: number): string {
    const lines: string[] = [];
    for (let i = from, end = Math.min(this.count, to); i < end; i++) lines.push(this.buf.toString('hex', i * this.width, (i + 1) * this.width));
    return lines.length ? `${lines.join('\n')}\n` : '';
  }

  /** Ends the walk; pages waiting for it read their rows another way. */
  stop(): void {
    this.failed = true;
    this.controller.abort();
    this.wake();
  }
}

interface State {
  key: string;
  /** The repository and starting points, without the token. */
  query: string;
  walk: OrderWalk | null;
  /** The remote-only ids once their walk has ended (null: it failed); undefined before. */
  ghostIds: Set<string> | null | undefined;
  ghosts: Promise<Set<string> | null> | null;
  /** Rows read ahead of the pages asked (two runs at most), from `from` up to `to`. */
  ahead: { walk: OrderWalk; from: number; to: number; short: boolean; rows: Promise<CommitRow[] | null> }[];
  idle: NodeJS.Timeout | null;
}

const states = new Map<string, State>();

const queryKey = (repo: string, q: LogQuery) => `${repo}\0${q.firstParent ? 1 : 0}\0${q.revs.join('\n')}`;
const filteredQuery = (q: LogQuery) => q.revs.length > 0 || q.firstParent;

function forget(s: State): void {
  if (states.get(s.key) === s) states.delete(s.key);
  if (s.idle) clearTimeout(s.idle);
  s.walk?.stop();
}

/** The kept state of `token`, made the newest; the oldest beyond KEPT_STATES are forgotten. */
function stateOf(repo: string, q: LogQuery, token: string): State {
  const query = queryKey(repo, q);
  const key = `${token}\0${query}`;
  let s = states.get(key);
  if (s) states.delete(key);
  else {
    s = { key, query, walk: null, ghostIds: undefined, ghosts: null, ahead: [], idle: null };
    // Pages are read in the state of now: an older state of the same starting points is of no
    // more use (a page still waiting for its walk reads its rows another way).
    for (const old of [...states.values()]) if (old.query === query) forget(old);
  }
  states.set(key, s);
  const mine = s;
  if (s.idle) clearTimeout(s.idle);
  s.idle = setTimeout(() => forget(mine), STATE_IDLE_MS);
  s.idle.unref?.();
  for (const old of states.values()) {
    if (states.size <= KEPT_STATES) break;
    forget(old);
  }
  return s;
}

/** Starts the state's remote-only walk unless it is kept. */
function ghostsOf(repo: string, s: State): Promise<Set<string> | null> {
  if (s.ghosts) return s.ghosts;
  const held = gate?.ghosts ? gate : null;
  const run = held ? ghostIds(repo).then(async (ids) => (await held.opened, ids)) : ghostIds(repo);
  s.ghosts = run;
  void run.then((ids) => {
    if (s.ghosts !== run) return;
    s.ghostIds = ids;
    // A failed walk is tried again by the next page rather than kept as "none".
    if (ids === null) s.ghosts = null;
  });
  return run;
}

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

/** The rows of the order from `from` up to `to`: the rows and the merges' bodies read side by side. */
async function readRange(repo: string, q: LogQuery, walk: OrderWalk, from: number, to: number): Promise<CommitRow[]> {
  const ids = walk.ids(from, to);
  if (!ids) return [];
  const bodies = gitIn(repo, MERGES_BY_ID_ARGS, ids).catch(() => null);
  const rows = await rowsById(repo, q, ids);
  await markConflicts(repo, rows, bodies);
  return rows;
}

/**
 * The page's rows from an order that holds them. The rows after the page are read ahead,
 * READ_AHEAD in one run, so a history scrolled page by page asks git once every few pages;
 * rows read ahead are handed out as copies (the caller marks them).
 */
async function pageFromOrder(repo: string, q: LogQuery, s: State, walk: OrderWalk): Promise<CommitRow[]> {
  const end = q.skip + q.n;
  const covering = s.ahead.find((b) => b.walk === walk && b.from <= q.skip && (b.to >= end || b.short));
  const cached = covering ? await covering.rows : null;
  // The next rows are read once the page is answered (a program's start holds the engine up).
  if (covering && cached) {
    setImmediate(() => readNext(repo, q, s, walk, covering.to));
    return cached.slice(q.skip - covering.from, end - covering.from).map((r) => ({ ...r }));
  }
  const rows = await readRange(repo, q, walk, q.skip, end);
  setImmediate(() => readNext(repo, q, s, walk, end));
  return rows;
}

/** Starts reading the rows after `from` unless they are being read or the order does not hold them yet. */
function readNext(repo: string, q: LogQuery, s: State, walk: OrderWalk, from: number): void {
  if (states.get(s.key) !== s || s.ahead.some((b) => b.walk === walk && b.from <= from && (b.to > from || b.short))) return;
  const to = Math.min(from + READ_AHEAD, walk.held);
  if (to <= from) return;
  const rows = readRange(repo, q, walk, from, to).catch(() => null);
  // Short: the order ended there, so the rows read are all there are after `from`.
  s.ahead = [...s.ahead.slice(-1), { walk, from, to, short: walk.ended && to === walk.held, rows }];
}

/** A later page's rows read before its refs state is known; used only when the state is the one guessed. */
export interface PageAhead {
  key: string;
  rows: Promise<CommitRow[] | null>;
}

/**
 * Reads a later page alongside the reading of the refs state's token, from the newest kept order
 * of the same starting points when it already holds the page: in the usual case (nothing moved
 * since) the page then costs one round of git runs instead of two.
 */
export function readAhead(repo: string, q: LogQuery): PageAhead | null {
  if (q.skip === 0) return null;
  const query = queryKey(repo, q);
  const newest = [...states.values()].reverse().find((s) => s.query === query);
  const walk = newest?.walk;
  if (!newest || !walk?.holds(q.skip + q.n)) return null;
  return { key: newest.key, rows: pageFromOrder(repo, q, newest, walk).catch(() => null) };
}

export interface PageRows {
  rows: CommitRow[];
  /** The remote-only walk had not ended: the rows carry no ghost marks yet. */
  ghosts?: 'pending';
}

/** A page of the history in the refs state `token` (read before this call). */
export async function readPage(repo: string, q: LogQuery, token: string, ahead: PageAhead | null = null): Promise<PageRows> {
  const s = stateOf(repo, q, token);
  const filtered = filteredQuery(q);
  // Started after the page's own first run, which is its critical path.
  const start = () => (filtered ? undefined : ghostsOf(repo, s));
  let rows: CommitRow[] | null = ahead && ahead.key === s.key ? await ahead.rows : null;
  if (!rows && q.skip > 0) {
    if (!s.walk?.usable) s.walk = new OrderWalk(repo, q, token);
    start();
    if (await s.walk.until(q.skip + q.n)) rows = await pageFromOrder(repo, q, s, s.walk);
  }
  if (!rows) {
    const read = readLogRows(repo, q);
    start();
    // Later pages are likely to follow: the whole order is walked once, beside git's own first
    // page (at a lower priority, so as not to slow it), so that it is under way when they are
    // asked.
    if (!s.walk?.usable) s.walk = new OrderWalk(repo, q, token);
    rows = await read;
  }
  start();
  if (filtered) return { rows };
  if (s.ghostIds === undefined) return { rows, ghosts: 'pending' };
  markGhosts(rows, s.ghostIds);
  return { rows };
}

/** The ids only a remote reaches in the refs state `token`, once their walk has ended. */
export async function readGhosts(repo: string, q: LogQuery, token: string): Promise<string[]> {
  if (filteredQuery(q)) return [];
  return [...((await ghostsOf(repo, stateOf(repo, q, token))) ?? [])];
}

/** Forgets every kept order and ghost walk (ending the walks still running), for tests. */
export function forgetOrders(): void {
  for (const s of [...states.values()]) forget(s);
  gate = null;
}

/**
 * Order walks started from now on take in only their first `ids` ids (when given), and
 * remote-only walks (when `ghosts`) do not end, until the call returned is made; for tests.
 */
export function holdWalks(hold: { ids?: number; ghosts?: boolean }): () => void {
  let open = () => {};
  gate = { ...hold, opened: new Promise<void>((resolve) => (open = resolve)) };
  return () => {
    gate = null;
    open();
  };
}
