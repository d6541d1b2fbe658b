// Patches the viewer hands to the engine: a whole hunk, or only the lines the user chose.
import { hunkStarts, type Hunk } from './parse';

/** The file header, then the hunk as git printed it. */
export function hunkPatch(fileHeader: readonly string[], hunk: Hunk): string {
  return `${fileHeader.join('\n')}\n${hunk.raw.join('\n')}\n`;
}

/**
 * One hunk holding only the chosen lines. An unstaged diff's patch is applied forwards to the
 * index: unchosen adds are dropped and unchosen dels stay as context. A staged diff's patch is
 * applied in reverse: unchosen adds stay as context and unchosen dels are dropped.
 */
export function selectedLinesPatch(hunk: Hunk, chosen: (i: number) => boolean, staged: boolean): string {
  const starts = hunkStarts(hunk.head);
  if (!starts) throw new Error(`not a hunk header: ${hunk.head}`);
  const lines = hunk.lines;
  const prefixes = lines.map((line, i): string | null => {
    if (line.t === 'ctx') return ' ';
    if (line.t === 'add') return chosen(i) ? '+' : staged ? ' ' : null;
    if (line.t === 'del') return chosen(i) ? '-' : staged ? null : ' ';
    return null;
  });
  const kept: string[] = [];
  let oldCount = 0;
  let newCount = 0;
  let lastKept = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    // A marker belongs to the line before it and leaves the kept state as that line set it.
    if (line.t === 'meta') {
      if (lastKept) kept.push(line.s);
      continue;
    }
    const prefix = prefixes[i]!;
    lastKept = prefix !== null;
    if (prefix === null) continue;
    // A removed last line without its newline that stays as context, with more of the new side
    // after it: as context it would still end the new file, so it is removed and added again,
    // the added copy taking the newline the lines after it need.
    if (prefix === ' ' && line.t !== 'ctx' && lines[i + 1]?.t === 'meta' && prefixes.slice(i + 2).some((p) => p === ' ' || p === '+')) {
      kept.push('-' + line.s, lines[i + 1]!.s, '+' + line.s);
      oldCount++;
      newCount++;
      i++;
      continue;
    }
    // A removed last line without its newline that comes back (unstaging it) before lines that
    // stay: it is no longer last, so it comes back with a newline.
    if (prefix === '-' && lines[i + 1]?.t === 'meta' && prefixes.slice(i + 2).some((p) => p === ' ' || p === '-')) i++;
    kept.push(prefix + line.s);
    if (prefix !== '+') oldCount++;
    if (prefix !== '-') newCount++;
  }
  return `@@ -${starts.old},${oldCount} +${starts.new},${newCount} @@\n${kept.join('\n')}`;
}

/** The patch sent for chosen lines: the file header, then the reduced hunk. */
export function chosenLinesPatch(fileHeader: readonly string[], hunk: Hunk, chosen: (i: number) => boolean, staged: boolean): string {
  return `${fileHeader.join('\n')}\n${selectedLinesPatch(hunk, chosen, staged)}\n`;
}
