// A page of the history list: one `git log` run, then the bodies of the page's merges; the ghost
// and stash runs do not depend on the page and run alongside the `log` run.
import type { CommitRow } from '../contract/history.js';
import { count, flag, safe } from '../guards.js';
import { gitIn, gitOrNull, gitStream } from '../runner.js';
import { MERGE_BODY_OPTIONS, mergeBodyIds, parseMergeBodies } from './conflictNotes.js';
import { LOG_FORMAT, parseLogLine, pictureMemory } from './logFormat.js';
import { LineSplitter } from './records.js';
import { STASH_FORMAT, parseStashes, withStashes } from './stashes.js';

export interface LogQuery {
  skip: number;
  n: number;
  /** Starting points, already guarded; none means every ref except the stash. */
  revs: string[];
  firstParent: boolean;
}

/** The query of a history request's parameters, each checked. */
export function logQuery(p: { skip?: unknown; n?: unknown; revs?: unknown; firstParent?: unknown }): LogQuery {
  return {
    skip: count(p.skip, 0),
    n: count(p.n, 500),
    revs: typeof p.revs === 'string' ? p.revs.split('\n').filter(Boolean).map(safe) : [],
    firstParent: flag(p.firstParent),
  };
}

export const GHOST_ARGS = ['rev-list', '--remotes', '--not', '--branches', '--tags', 'HEAD'];

export const startingPoints = (q: LogQuery) => [...(q.revs.length ? q.revs : ['--exclude=refs/stash', '--all']), ...(q.firstParent ? ['--first-parent'] : [])];

export function logArgs(q: LogQuery): string[] {
  // The final "--" keeps git from taking a starting point that is also a file name for a path.
  return ['log', ...startingPoints(q), '--topo-order', `--skip=${q.skip}`, '-n', String(q.n), LOG_FORMAT, '--'];
}

/**
 * From this many rows asked on (a whole history), the bodies of every merge from the same starting
 * points are read by a run of their own alongside the log run, instead of after it: the log run
 * of a million commits takes seconds, and the merges' run as long again would wait for it.
 */
export const EARLY_MERGE_BODIES = 100_000;

export const allMergeBodyArgs = (q: LogQuery): string[] => ['log', ...startingPoints(q), '--merges', ...MERGE_BODY_OPTIONS, '--'];

/** The merges' bodies go through standard input: a whole history has too many ids for a command line. */
export const MERGE_BODY_ARGS = ['show', '-s', '--no-diff-merges', '--stdin', ...MERGE_BODY_OPTIONS];

async function logRows(repo: string, q: LogQuery): Promise<CommitRow[]> {
  const rows: CommitRow[] = [];
  const picture = pictureMemory();
  // Parsed as it arrives, so a whole history is read while git still writes it.
  const lines = new LineSplitter((buf, start, end) => {
    if (end > start) rows.push(parseLogLine(buf, q.firstParent, picture, start, end));
  });
  try {
    await gitStream(repo, logArgs(q), (chunk) => lines.push(chunk));
  } catch (e) {
    // No refs at all means no commits yet: an empty history, in any language git speaks.
    if ((await gitOrNull(repo, ['for-each-ref', '--count=1'])) === '') return [];
    throw e;
  }
  lines.end();
  return rows;
}

/** `early`: the bodies read alongside the log run, if they were; merges it lacks are read now. */
export async function markConflicts(repo: string, rows: CommitRow[], early: Promise<string | null> | null): Promise<void> {
  const merges = rows.filter((r) => r.merge);
  if (merges.length === 0) return;
  let text = (await early) ?? '';
  // A ref that moved between the two runs may have brought merges the early run did not see.
  const seen = mergeBodyIds(text);
  const missing = merges.filter((r) => !seen.has(r.sha));
  if (missing.length > 0) {
    try {
      const more = await gitIn(repo, MERGE_BODY_ARGS, missing.map((r) => r.sha).join('\n') + '\n');
      text = text ? `${text}\0${more}` : more;
    } catch {
      if (!text) return;
    }
  }
  const notes = parseMergeBodies(text);
  for (const row of merges) {
    const names = notes.get(row.sha);
    if (names) row.conflicts = names;
  }
}

/** The ids the remote-only walk lists, or null when it failed (no ghosts are marked then). */
export async function ghostIds(repo: string): Promise<Set<string> | null> {
  const text = await gitOrNull(repo, GHOST_ARGS);
  return text === null ? null : new Set(text.split('\n').filter(Boolean));
}

/** Marks the rows only a remote reaches; stash rows never are. */
export function markGhosts(rows: CommitRow[], ids: ReadonlySet<string> | null): void {
  if (!ids || ids.size === 0) return;
  for (const row of rows) if (!row.stash && ids.has(row.sha)) row.ghost = true;
}

/** A page's rows with their conflict notes and (unfiltered, from the top) the stashes; no ghosts yet. */
export async function readLogRows(repo: string, q: LogQuery): Promise<CommitRow[]> {
  // Filtered views get no ghosts and no stashes.
  const filtered = q.revs.length > 0 || q.firstParent;
  // The log run starts first: it and the merge bodies after it are the page's critical path.
  const early = q.n >= EARLY_MERGE_BODIES ? gitOrNull(repo, allMergeBodyArgs(q)) : null;
  const page = logRows(repo, q).then(async (rows) => {
    await markConflicts(repo, rows, early);
    return rows;
  });
  const stashes = filtered || q.skip > 0 ? null : gitOrNull(repo, ['stash', 'list', STASH_FORMAT]);
  const rows = await page;
  if (filtered) return rows;
  return withStashes(rows, parseStashes((await stashes) ?? ''));
}

export async function readLog(repo: string, q: LogQuery): Promise<CommitRow[]> {
  const filtered = q.revs.length > 0 || q.firstParent;
  const rows = readLogRows(repo, q);
  // Started after the log run, which is the page's critical path.
  const ghosts = filtered ? null : ghostIds(repo);
  const out = await rows;
  markGhosts(out, await ghosts);
  return out;
}
