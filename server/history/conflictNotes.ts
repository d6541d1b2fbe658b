// Merge messages that list conflicted files, as git prepares them when a merge stopped:
// "Conflicts:" (or "# Conflicts:") followed by indented file names.
import { F, RS } from '../guards.js';
import { records } from './records.js';

/** `git show -s` format of a merge's body; records end with U+001E. */
export const MERGE_BODY_FORMAT = `--format=%H${F}%b%x1e`;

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

/** The ids of the commits whose bodies a MERGE_BODY_FORMAT output holds. */
export function mergeBodyIds(text: string): Set<string> {
  const out = new Set<string>();
  for (const record of records(text, RS)) {
    const r = record.startsWith('\n') ? record.slice(1) : record;
    const cut = r.indexOf(F);
    if (cut > 0) out.add(r.slice(0, cut));
  }
  return out;
}

/** Commit id to conflicted files, from the output of MERGE_BODY_FORMAT. */
export function parseMergeBodies(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const record of records(text, RS)) {
    const r = record.startsWith('\n') ? record.slice(1) : record;
    const cut = r.indexOf(F);
    if (cut < 0) continue;
    const body = r.slice(cut + 1).split(F)[0]!;
    const names = conflictList(body);
    if (names) out.set(r.slice(0, cut), names);
  }
  return out;
}
