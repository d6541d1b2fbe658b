// A file's history across renames and the commit search: both read one commit per line.
import type { FileHistoryEntry, SearchRow } from '../contract/files.js';
import { F, LIT } from '../guards.js';
import { avatar } from '../history/avatar.js';

export const HISTORY_MAX = 100;
export const SEARCH_MAX = 50;
export const QUERY_MAX = 200;

export function historyArgs(file: string): string[] {
  return [LIT, 'log', '--follow', '-n', String(HISTORY_MAX), `--format=%H${F}%an${F}%at${F}%s${F}%ae`, '--', file];
}

/** Splits one line into its fields; the subject may itself hold the separator, so it takes what is left. */
function fields(line: string, tail: number): { sha: string; author: string; time: number; subject: string; rest: string[] } | null {
  const parts = line.split(F);
  if (parts.length < 4 + tail) return null;
  const [sha = '', author = '', time = ''] = parts;
  const rest = parts.slice(parts.length - tail);
  return { sha, author, time: Number(time) || 0, subject: parts.slice(3, parts.length - tail).join(F), rest };
}

export function parseHistory(text: string): FileHistoryEntry[] {
  const out: FileHistoryEntry[] = [];
  for (const line of text.split('\n')) {
    const f = line ? fields(line, 1) : null;
    if (f) out.push({ sha: f.sha, author: f.author, time: f.time, subject: f.subject, avatar: avatar(f.rest[0]) });
  }
  return out;
}

const SEARCH_FORMAT = `--format=%H${F}%an${F}%at${F}%s`;

/** The runs of one search, in the order their findings are merged. */
export function searchArgs(term: string): string[][] {
  const over = ['log', '--all', '-i', '-F', '-n', String(SEARCH_MAX), SEARCH_FORMAT];
  const runs = [[...over, `--grep=${term}`], [...over, `--author=${term}`]];
  // A commit id is asked for as a commit, and `--` keeps a file of that name from being meant.
  if (/^[0-9a-f]{4,40}$/i.test(term)) runs.push(['log', '-n', '1', '--no-walk', SEARCH_FORMAT, `${term}^{commit}`, '--']);
  return runs;
}

export function parseSearch(text: string): SearchRow[] {
  const out: SearchRow[] = [];
  for (const line of text.split('\n')) {
    const f = line ? fields(line, 0) : null;
    if (f) out.push({ sha: f.sha, author: f.author, time: f.time, subject: f.subject });
  }
  return out;
}

/**
 * One list from the runs' findings: a commit found twice stays where it was found first, with
 * the values found last; newest first (equal times keep that order), at most `SEARCH_MAX`.
 */
export function mergeSearch(found: SearchRow[][]): SearchRow[] {
  const bySha = new Map<string, SearchRow>();
  for (const rows of found) for (const row of rows) bySha.set(row.sha, row);
  return [...bySha.values()].sort((a, b) => b.time - a.time).slice(0, SEARCH_MAX);
}

/** The search term: a text, not blank, at most `QUERY_MAX` units long; trimmed. */
export function searchTerm(q: unknown): string {
  if (typeof q !== 'string' || q.trim() === '' || q.length > QUERY_MAX || q.includes('\0')) throw new Error('invalid query');
  return q.trim();
}
