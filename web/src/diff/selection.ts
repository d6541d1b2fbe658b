// Chosen lines: keys "hunk:line", both counted from 0.

export type LineSelection = ReadonlySet<string>;

export const lineKey = (hunk: number, line: number): string => `${hunk}:${line}`;

/**
 * Gives back a new set and leaves the one passed in as it was.
 */
export function toggleLine(sel: LineSelection, hunk: number, line: number): LineSelection {
  const next = new Set(sel);
  const key = lineKey(hunk, line);
  // delete answers false when the key was absent, which is when it must be added.
  if (!next.delete(key)) next.add(key);
  return next;
}

export function chosenInHunk(sel: LineSelection, hunk: number): number {
  const prefix = `${hunk}:`;
  let n = 0;
  for (const key of sel) if (key.startsWith(prefix)) n++;
  return n;
}

/**
 * Bound to one hunk, this fits the `chosen` argument of the patch builders.
 */
export const isChosen = (sel: LineSelection, hunk: number) => (line: number): boolean => sel.has(lineKey(hunk, line));
