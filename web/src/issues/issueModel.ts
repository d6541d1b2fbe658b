// The issue view's rules: how gh's record is read, relative times, the branch name for an
// issue, what a failure shows and when a comment can be sent. gh's JSON is outside input: every
// field is checked for its type before the view uses it.
import type { IssueDetails } from '../../../server/contract/github';
import type { Language } from '../i18n/translate';
import { httpsUrl, labelColour } from '../sidebar/outside';

type Translate = (text: string, values?: Record<string, string | number>) => string;

export interface ShownComment {
  /** A key for the list: gh's id, or the comment's place when gh gave none. */
  key: string;
  author: string | null;
  body: string;
  createdAt: string;
}

/** An issue as the view shows it: every field present and of its type. */
export interface ShownIssue {
  number: number;
  title: string;
  open: boolean;
  body: string;
  author: string | null;
  createdAt: string;
  closedAt: string | null;
  /** The issue's page, only when it is an https address. */
  url: string | null;
  labels: { name: string; colour: string | null }[];
  assignees: { login: string; name: string | null }[];
  comments: ShownComment[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const field = (v: unknown, name: string): unknown => (v && typeof v === 'object' ? (v as Record<string, unknown>)[name] : undefined);
const login = (user: unknown): string | null => text(field(user, 'login')) || null;

/** gh's issue record, read field by field; a field of the wrong type counts as absent. */
export function readIssue(raw: IssueDetails | null | undefined, fallbackNumber: number): ShownIssue {
  const n = field(raw, 'number');
  return {
    number: typeof n === 'number' && Number.isSafeInteger(n) ? n : fallbackNumber,
    title: text(field(raw, 'title')),
    open: field(raw, 'state') === 'OPEN',
    body: text(field(raw, 'body')),
    author: login(field(raw, 'author')),
    createdAt: text(field(raw, 'createdAt')),
    closedAt: text(field(raw, 'closedAt')) || null,
    url: httpsUrl(field(raw, 'url')),
    labels: list(field(raw, 'labels'))
      .map((l) => ({ name: text(field(l, 'name')), colour: labelColour(field(l, 'color')) }))
      .filter((l) => l.name !== ''),
    assignees: list(field(raw, 'assignees'))
      .map((a) => ({ login: login(a) ?? '', name: text(field(a, 'name')) || null }))
      .filter((a) => a.login !== ''),
    comments: list(field(raw, 'comments')).map((c, i) => {
      const id = field(c, 'id');
      return {
        key: typeof id === 'string' && id ? id : `#${i}`,
        author: login(field(c, 'author')),
        body: text(field(c, 'body')),
        createdAt: text(field(c, 'createdAt')),
      };
    }),
  };
}

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 31536000],
  ['month', 2592000],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
];

const formats = new Map<Language, Intl.RelativeTimeFormat>();
function relativeFormat(lang: Language): Intl.RelativeTimeFormat {
  let f = formats.get(lang);
  if (!f) {
    // "auto" lets the language use its words ("yesterday", "el mes pasado") instead of "1".
    f = new Intl.RelativeTimeFormat(lang === 'es' ? 'es-MX' : 'en-US', { numeric: 'auto' });
    formats.set(lang, f);
  }
  return f;
}

/**
 * A timestamp against now in the window's language: the largest unit the difference reaches,
 * rounded; under a minute, "hace un momento". A timestamp that cannot be read gives "".
 */
export function relativeTimeText(timestamp: string, nowMs: number, lang: Language, t: Translate): string {
  const at = Date.parse(timestamp);
  if (!timestamp || !Number.isFinite(at)) return '';
  const seconds = (at - nowMs) / 1000;
  const size = Math.abs(seconds);
  for (const [unit, length] of UNITS) {
    // Rounded by size, so a day and a half ago reads as two days ago, as in the future.
    if (size >= length) return relativeFormat(lang).format(Math.sign(seconds) * Math.round(size / length), unit);
  }
  return t('hace un momento');
}

/** "issue-", the number, "-" and the title as a slug of a to z, 0 to 9 and "-", cut to 40. */
export function issueBranchName(number: number, title: string): string {
  const slug = title
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 40);
  return `issue-${number}-${slug}`;
}

/** What a failure shows: the first line of its text. */
export function firstLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split(/\r?\n/)[0] ?? '';
}

/** A comment goes out only with some text in it, and one change at a time. */
export const canComment = (draft: string, busy: boolean): boolean => !busy && draft.trim() !== '';

/** A body of nothing but white space counts as none. */
export const hasBody = (body: string): boolean => body.trim() !== '';

/** An assignee's line: the login, with the name in parentheses when it is known. */
export const assigneeLine = (a: { login: string; name: string | null }): string => (a.name ? `${a.login} (${a.name})` : a.login);

export type BodyPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

// Addresses in a body run to the next white space or bracket; closing punctuation that ends a
// sentence is not part of them.
const ADDRESS = /https:\/\/[^\s<>()[\]{}"'`]+/g;
const TRAILING = /[.,;:!?]+$/;

/**
 * A body from GitHub as plain text with its https addresses picked out, so they can be opened
 * in the browser. Nothing in it is markup: the view draws every piece as text.
 */
export function bodyPieces(body: string): BodyPiece[] {
  const out: BodyPiece[] = [];
  let at = 0;
  const push = (s: string) => {
    if (!s) return;
    const last = out[out.length - 1];
    if (last?.kind === 'text') last.text += s;
    else out.push({ kind: 'text', text: s });
  };
  for (const m of body.matchAll(ADDRESS)) {
    const whole = m[0];
    const address = whole.replace(TRAILING, '');
    const url = httpsUrl(address);
    push(body.slice(at, m.index));
    if (url) out.push({ kind: 'link', text: address, url });
    else push(address);
    push(whole.slice(address.length));
    at = m.index + whole.length;
  }
  push(body.slice(at));
  return out;
}
