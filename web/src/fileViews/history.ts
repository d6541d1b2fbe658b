// The file history's list: relative days, badges, dates and moving the selection.

type Translate = (text: string, values?: Record<string, string | number>) => string;

const locale = (lang: string) => (lang === 'es' ? 'es-MX' : 'en-US');

/** The locale's medium date. */
export function mediumDate(time: number, lang: string): string {
  return new Intl.DateTimeFormat(locale(lang), { dateStyle: 'medium' }).format(time * 1000);
}

/** The locale's medium date and short time. */
export function mediumDateTime(time: number, lang: string): string {
  return new Intl.DateTimeFormat(locale(lang), { dateStyle: 'medium', timeStyle: 'short' }).format(time * 1000);
}

/** "hoy", "hace un día", "hace {n} días" below 30 days, else the medium date. */
export function relativeDay(time: number, nowSeconds: number, t: Translate, lang: string): string {
  const d = (nowSeconds - time) / 86400;
  if (d < 1) return t('hoy');
  if (d < 2) return t('hace un día');
  if (d < 30) return t('hace {n} días', { n: Math.floor(d) });
  return mediumDate(time, lang);
}

/** The badge's letter: the name's first letter upper-cased, "?" for no name. */
export function badgeLetter(author: string): string {
  const first = [...author.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** The id `by` places further down the list (up when negative); the same id at either end. */
export function stepSelection(ids: readonly string[], current: string | null, by: number): string | null {
  const at = current === null ? -1 : ids.indexOf(current);
  if (at < 0) return ids[0] ?? null;
  const next = at + by;
  return next < 0 || next >= ids.length ? current : ids[next]!;
}
