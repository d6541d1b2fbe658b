// The commit list by keyboard: which row a key selects, and how far to scroll so that row is in
// view. Pure, so the rules are tested apart from the list.

/** The row a key moves the selection to, or null for a key the list leaves alone. */
export function stepSelection(key: string, at: number, count: number, pageRows: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  const from = at < 0 ? -1 : Math.min(at, last);
  const page = Math.max(1, pageRows - 1);
  switch (key) {
    case 'ArrowDown': return Math.min(last, from + 1);
    case 'ArrowUp': return Math.max(0, from < 0 ? 0 : from - 1);
    case 'PageDown': return Math.min(last, Math.max(0, from) + page);
    case 'PageUp': return Math.max(0, from - page);
    case 'Home': return 0;
    case 'End': return last;
    default: return null;
  }
}

/**
 * The content offset that shows row `row` (of `rowH` pixels) whole in a view `viewH` high now at
 * `offset`: unchanged when it is already in view, else just enough to bring it to the nearer edge.
 */
export function keepInView(row: number, rowH: number, offset: number, viewH: number): number {
  const top = row * rowH;
  if (top < offset) return top;
  if (top + rowH > offset + viewH) return top + rowH - viewH;
  return offset;
}

/** What a screen reader says for a row: subject, author, date, refs and what kind of commit. */
export function rowLabel(parts: { subject: string; author: string; date: string; refs: string[]; merge: boolean; ghost: boolean }, t: (s: string) => string): string {
  return [
    parts.subject,
    parts.author,
    parts.date,
    ...parts.refs,
    ...(parts.merge ? [t('merge')] : []),
    ...(parts.ghost ? [t('solo en el remoto')] : []),
  ].filter(Boolean).join(', ');
}
