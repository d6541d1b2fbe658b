// git's conflict markers (diff3 style) read back into blocks, and the list of unmerged paths.
import type { ConflictBlock, ConflictEntry, ConflictKind, Segment } from '../contract/conflicts.js';

/** Cuts text after every line feed; each line keeps its own end, a last unterminated line too. */
export function lines(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
    out.push(text.slice(start, i + 1));
    start = i + 1;
  }
  if (start < text.length) out.push(text.slice(start));
  return out;
}

const OPEN = '<<<<<<< ';
const BASE = '||||||| ';
const SPLIT = '=======';
const CLOSE = '>>>>>>> ';

/**
 * Splits a conflicted file into unchanged text and conflict blocks. Markers do not nest: one
 * that does not fit where it stands is content of the side being filled, and a block whose
 * closing marker never comes is kept verbatim as text.
 */
export function parseMarkers(text: string): Segment[] {
  const segments: Segment[] = [];
  let plain = '';
  let block: ConflictBlock | null = null;
  let blockText = '';
  let side: 'ours' | 'base' | 'theirs' = 'ours';
  for (const line of lines(text)) {
    if (!block) {
      if (line.startsWith(OPEN)) {
        if (plain) segments.push({ type: 'text', text: plain });
        plain = '';
        block = { type: 'conflict', ours: '', theirs: '', base: null, ourLabel: line.slice(OPEN.length).trim(), theirLabel: '' };
        blockText = line;
        side = 'ours';
      } else {
        plain += line;
      }
      continue;
    }
    blockText += line;
    if (side === 'ours' && line.startsWith(BASE)) {
      block.base = '';
      side = 'base';
    } else if (side !== 'theirs' && line.startsWith(SPLIT)) {
      side = 'theirs';
    } else if (side === 'theirs' && line.startsWith(CLOSE)) {
      block.theirLabel = line.slice(CLOSE.length).trim();
      segments.push(block);
      block = null;
    } else if (side === 'base') {
      block.base = (block.base ?? '') + line;
    } else {
      block[side] += line;
    }
  }
  if (block) plain += blockText;
  if (plain) segments.push({ type: 'text', text: plain });
  return segments;
}

/** The unmerged entries of the index, NUL-separated: "<mode> <object> <stage>\t<path>". */
export const UNMERGED_ARGS = ['ls-files', '-u', '-z'];

/** The stages git holds per unmerged path, in the order git lists the paths. */
export function parseUnmerged(out: string): Map<string, Set<number>> {
  const stages = new Map<string, Set<number>>();
  for (const entry of out.split('\0')) {
    if (!entry) continue;
    const tab = entry.indexOf('\t');
    if (tab < 0) throw new Error(`unmerged entry without a path: ${entry}`);
    const stage = Number(entry.slice(0, tab).split(' ')[2]);
    const file = entry.slice(tab + 1);
    let set = stages.get(file);
    if (!set) stages.set(file, (set = new Set()));
    set.add(stage);
  }
  return stages;
}

export function kindOf(stages: ReadonlySet<number>): ConflictKind {
  if (!stages.has(2)) return 'deleted-by-us';
  if (!stages.has(3)) return 'deleted-by-them';
  if (!stages.has(1)) return 'both-added';
  return 'both-modified';
}

export function conflictEntries(out: string): ConflictEntry[] {
  return [...parseUnmerged(out)].map(([file, stages]) => ({ path: file, kind: kindOf(stages) }));
}
