// Merge messages that list conflicted files, as git prepares them when a merge stopped:
// "Conflicts:" (or "# Conflicts:") followed by indented file names.
import { F } from '../guards.js';
import { records } from './records.js';

/**
 * `git show -s` options for merges' bodies: id and body, each record ended by NUL, which no
 * message can hold (U+001E and U+001F can, and would cut a record short).
 */
export const MERGE_BODY_OPTIONS = ['-z', `--format=%H${F}%b`];

const HEADER = /^#?\s*Conflicts:\s*$/;
const ITEM = /^#?\s+(\S.*)$/;

/** The files a message body lists as conflicted, or null when it lists none. */
export function conflictList(body: string): string[] | null {
  const lines = body.split('\n');
  const start = lines.findIndex((l) => HEADER.test(l));
  if (start < 0) return null;
  const names: string[] = [];
  for (const line of lines.slice(start + 1)) {
    const m = ITEM.exec(line);
    if (!m) break;
    names.push(m[1]!.trim());
  }
  return names.length ? names : null;
}

/** The ids of the commits whose bodies an output of MERGE_BODY_OPTIONS holds. */
export function mergeBodyIds(text: string): Set<string> {
  const out = new Set<string>();
  for (const record of records(text, '\0')) {
    const cut = record.indexOf(F);
    if (cut > 0) out.add(record.slice(0, cut));
  }
  return out;
}

/** Commit id to conflicted files, from the output of MERGE_BODY_OPTIONS. */
export function parseMergeBodies(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const record of records(text, '\0')) {
    const cut = record.indexOf(F);
    if (cut < 0) continue;
    const names = conflictList(record.slice(cut + 1));
    if (names) out.set(record.slice(0, cut), names);
  }
  return out;
}
