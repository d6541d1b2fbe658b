// A page of the history list: one `git log` run, then the bodies of the page's merges; the ghost
// and stash runs do not depend on the page and run alongside the `log` run.
import type { CommitRow } from '../contract/history.js';
import { gitIn, gitOrNull, gitStream } from '../runner.js';
import { MERGE_BODY_OPTIONS, parseMergeBodies } from './conflictNotes.js';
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

export const GHOST_ARGS = ['rev-list', '--remotes', '--not', '--branches', '--tags', 'HEAD'];

export function logArgs(q: LogQuery): string[] {
  const from = q.revs.length ? q.revs : ['--exclude=refs/stash', '--all'];
  // The final "--" keeps git from taking a starting point that is also a file name for a path.
  return ['log', ...from, ...(q.firstParent ? ['--first-parent'] : []), '--topo-order', `--skip=${q.skip}`, '-n', String(q.n), LOG_FORMAT, '--'];
}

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

async function markConflicts(repo: string, rows: CommitRow[]): Promise<void> {
  const merges = rows.filter((r) => r.merge);
  if (merges.length === 0) return;
  let text = '';
  try {
    text = await gitIn(repo, MERGE_BODY_ARGS, merges.map((r) => r.sha).join('\n') + '\n');
  } catch {
    return;
  }
  const notes = parseMergeBodies(text);
  for (const row of merges) {
    const names = notes.get(row.sha);
    if (names) row.conflicts = names;
  }
}

export async function readLog(repo: string, q: LogQuery): Promise<CommitRow[]> {
  // Filtered views get no ghosts and no stashes.
  const filtered = q.revs.length > 0 || q.firstParent;
  // The log run starts first: it and the merge bodies after it are the page's critical path.
  const page = logRows(repo, q).then(async (rows) => {
    await markConflicts(repo, rows);
    return rows;
  });
  const ghosts = filtered ? null : gitOrNull(repo, GHOST_ARGS);
  const stashes = filtered || q.skip > 0 ? null : gitOrNull(repo, ['stash', 'list', STASH_FORMAT]);
  const rows = await page;
  if (filtered) return rows;
  const ghostText = await ghosts;
  if (ghostText) {
    const ids = new Set(ghostText.split('\n'));
    for (const row of rows) if (ids.has(row.sha)) row.ghost = true;
  }
  return withStashes(rows, parseStashes((await stashes) ?? ''));
}
