// What a commit row shows as text, worked out once per commit rather than on every frame that
// brings the row into view: a fast scroll hands each row slot a different commit every frame,
// and formatting dates and labels again for each would take much of the frame.
import { translate } from '../i18n/translate';
import type { CommitRow } from '../refresh/repoTypes';
import { authorHue, authorInitials } from './authors';
import { refChips, type RefChip, type RefIndex } from './chips';
import { fullDate, shortDate } from './dates';
import { rowLabel } from './listKeys';

export interface RowText {
  chips: RefChip[];
  /** What a screen reader says for the row. */
  label: string;
  /** The date column's text; empty for a stash. */
  date: string;
  initials: string;
  hue: number;
}

interface Kept extends RowText {
  refIndex: RefIndex;
  lang: string;
  ghost: boolean;
}

/**
 * The rows seen last, oldest first. Bounded, so a scroll through a whole long history does not
 * leave every row's texts on the heap for the collector to walk again and again.
 */
const kept = new Map<CommitRow, Kept>();
export const KEPT_ROWS = 4096;

/** The row's texts, kept with the commit until the refs, the language or its remote-only mark change. */
export function rowText(c: CommitRow, refIndex: RefIndex, lang: string): RowText {
  const k = kept.get(c);
  // A row marked remote-only after it arrived says so at once.
  if (k && k.refIndex === refIndex && k.lang === lang && k.ghost === (c.ghost === true)) return k;
  const chips = refChips(c.refs, refIndex);
  const label = rowLabel({ subject: c.subject, author: c.author, date: c.stash ? '' : fullDate(c.time, lang), refs: chips.map((x) => x.name), merge: c.merge === true, ghost: c.ghost === true }, translate);
  const next: Kept = { chips, label, date: c.stash ? '' : shortDate(c.time, lang), initials: authorInitials(c.author), hue: authorHue(c.author), refIndex, lang, ghost: c.ghost === true };
  kept.delete(c);
  kept.set(c, next);
  if (kept.size > KEPT_ROWS) kept.delete(kept.keys().next().value as CommitRow);
  return next;
}
