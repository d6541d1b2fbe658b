// Dates of the commit list.

type Translate = (text: string, vars?: Record<string, string | number>) => string;

export interface RelativeTime {
  label: string;
  /**
   * Short key that changes exactly when the label does, whatever the language: m under an hour,
   * then h5, d1, d12, M3 or y2. Capital M for months keeps them apart from m.
   */
  bucket: string;
}

/**
 * Takes the commit time in seconds but now in milliseconds. A time in the future counts as zero
 * elapsed and gets the first label.
 */
export function relativeTime(time: number, nowMs: number, t: Translate): RelativeTime {
  const h = Math.max(0, nowMs / 1000 - time) / 3600;
  const d = h / 24;
  if (h < 1) return { label: t('hace menos de 1 h'), bucket: 'm' };
  if (h < 24) {
    const n = Math.floor(h);
    return { label: t('hace {n} h', { n }), bucket: `h${n}` };
  }
  // Counts elapsed hours, not calendar days: anything from 24 up to 48 hours old is yesterday.
  if (d < 2) return { label: t('ayer'), bucket: 'd1' };
  if (d < 30) {
    const n = Math.floor(d);
    return { label: t('hace {n} días', { n }), bucket: `d${n}` };
  }
  if (d < 365) {
    // Months are 30 days flat, so 59 days gives 1, 60 gives 2 and 364 gives 12.
    const n = Math.floor(d / 30);
    return { label: n === 1 ? t('hace {n} mes', { n }) : t('hace {n} meses', { n }), bucket: `M${n}` };
  }
  const n = Math.floor(d / 365);
  return { label: n === 1 ? t('hace {n} año', { n }) : t('hace {n} años', { n }), bucket: `y${n}` };
}

const locale = (lang: string) => (lang === 'es' ? 'es-MX' : 'en-US');
const shortFormats = new Map<string, Intl.DateTimeFormat>();
const fullFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The key is the language alone, so the options count only on its first use; each map must
 * therefore serve a single set of options.
 */
function cached(map: Map<string, Intl.DateTimeFormat>, lang: string, options: Intl.DateTimeFormatOptions) {
  let f = map.get(lang);
  if (!f) {
    f = new Intl.DateTimeFormat(locale(lang), options);
    map.set(lang, f);
  }
  return f;
}

/** Day, short month, 24-hour time. */
export const shortDate = (time: number, lang: string) =>
  cached(shortFormats, lang, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time * 1000);

export const fullDate = (time: number, lang: string) =>
  cached(fullFormats, lang, { dateStyle: 'full', timeStyle: 'medium' }).format(time * 1000);
