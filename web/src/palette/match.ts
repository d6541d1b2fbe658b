// Which palette entries a query finds: every word of the query, in any order, anywhere in the
// shown label. The entries keep their own order; there is no other ranking.

export const SHOWN_MAX = 50;

/** The query's words in lower case, empty ones dropped. */
export function queryWords(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter((w) => w !== '');
}

/** The first `max` entries whose label holds every word of the query. */
export function matchEntries<T extends { label: string }>(entries: readonly T[], query: string, max = SHOWN_MAX): T[] {
  const words = queryWords(query);
  const out: T[] = [];
  for (const e of entries) {
    if (out.length >= max) break;
    const label = e.label.toLowerCase();
    if (words.every((w) => label.includes(w))) out.push(e);
  }
  return out;
}

/** The selection after an arrow key: it stops at the first and the last row. */
export function moveSelection(index: number, delta: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, index + delta));
}

/**
 * The entry Enter runs. The list on screen may lag the field by a keystroke, so the matches are
 * taken again from the field's text: the selected row when that text is what the list was built
 * from, otherwise the first match.
 */
export function entryToRun<T extends { label: string }>(entries: readonly T[], fieldText: string, shownQuery: string, selected: number): T | undefined {
  const matches = matchEntries(entries, fieldText);
  return fieldText === shownQuery ? (matches[selected] ?? matches[0]) : matches[0];
}
