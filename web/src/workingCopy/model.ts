// The working-copy panel's rules: which files go in which list, what the head, the counter and
// the commit button say, and how a stopped operation's message fills the fields. Pure.
import type { Change } from '../../../server/contract/work';

type Translate = (text: string, vars?: Record<string, string | number>) => string;

/** Both letters together mark a file git could not merge. */
const CONFLICTED = new Set(['DD', 'AU', 'UD', 'UA', 'DU', 'AA', 'UU']);

export const isConflicted = (c: Change): boolean => CONFLICTED.has(c.x + c.y);

/** A file of a list with the letter its row shows. */
export interface ListedFile {
  path: string;
  status: string;
  /** The file is not tracked yet (letters "??"). */
  untracked: boolean;
}

export interface WorkLists {
  conflicted: string[];
  unstaged: ListedFile[];
  staged: ListedFile[];
}

/** A file changed in the index and in the working tree is in both lists. */
export function workLists(changes: readonly Change[]): WorkLists {
  const out: WorkLists = { conflicted: [], unstaged: [], staged: [] };
  for (const c of changes) {
    if (isConflicted(c)) {
      out.conflicted.push(c.path);
      continue;
    }
    const untracked = c.x === '?';
    if (c.y !== ' ') out.unstaged.push({ path: c.path, status: untracked ? '?' : c.y, untracked });
    if (c.x !== ' ' && c.x !== '?') out.staged.push({ path: c.path, status: c.x, untracked: false });
  }
  return out;
}

export function headText(n: number, t: Translate): string {
  return t(n === 1 ? '{n} cambio en' : '{n} cambios en', { n });
}

/** The branch of the status line: the part before its first "...". */
export function branchName(line: string): string {
  const cut = line.indexOf('...');
  return cut < 0 ? line : line.slice(0, cut);
}

export const SUMMARY_LIMIT = 72;

/** What is left of the summary's 72 characters; negative past the limit. */
export function counter(summary: string): { left: number; over: boolean } {
  const left = SUMMARY_LIMIT - summary.length;
  return { left, over: left < 0 };
}

const blank = (s: string) => s.trim() === '';

export interface CommitButton {
  label: string;
  enabled: boolean;
}

export function commitButton(o: { amend: boolean; staged: number; summary: string; busy: boolean }, t: Translate): CommitButton {
  const hasSummary = !blank(o.summary);
  let label: string;
  if (o.amend && hasSummary) label = t('Corregir último commit');
  else if (o.staged > 0 && hasSummary) label = t(o.staged === 1 ? 'Confirmar {n} archivo' : 'Confirmar {n} archivos', { n: o.staged });
  else if (o.staged > 0) label = t('Escribe un resumen para confirmar');
  else label = t('Prepara cambios para confirmar');
  return { label, enabled: (o.staged > 0 || o.amend) && hasSummary && !o.busy };
}

export interface Identity {
  name: string;
  email: string;
}

export function identityLine(identity: Identity | null, t: Translate): string {
  if (!identity || (identity.name === '' && identity.email === '')) return t('Sin autor en este repo: se usa la identidad global de git');
  return t('Confirmarás como {who}', { who: `${identity.name || '?'} <${identity.email || '?'}>` });
}

/** A prepared message split for the fields: its first line, and the rest joined and trimmed. */
export function messageFields(message: string): { summary: string; description: string } {
  const [first = '', ...rest] = message.split('\n');
  return { summary: first, description: rest.join('\n').trim() };
}

/** The message the fields make: the trimmed summary, then a blank line and the description. */
export function composedMessage(summary: string, description: string): string {
  const body = description.trim();
  return body ? `${summary.trim()}\n\n${body}` : summary.trim();
}

export interface ContinueButton {
  label: string;
  enabled: boolean;
  /** Nothing left to resolve. */
  ready: boolean;
  /** The message to continue with; none to keep git's. */
  message?: string;
}

export function continueButton(
  o: { op: string; conflicts: number; busy: boolean; summary: string; description: string; prepared: string },
  t: Translate,
): ContinueButton {
  const merge = o.op === 'merge';
  const composed = composedMessage(o.summary, o.description);
  const enabled = o.conflicts === 0 && !o.busy && !(merge && blank(o.summary));
  return {
    label: merge ? t('Commit y Merge') : t('Continuar'),
    enabled,
    ready: o.conflicts === 0,
    ...(merge && composed !== o.prepared ? { message: composed } : {}),
  };
}

export const abortLabel = (op: string, t: Translate): string => (op === 'merge' ? t('Abortar merge') : t('Abortar'));
