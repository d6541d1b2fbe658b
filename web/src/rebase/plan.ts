// The rows of the interactive rebase editor and their rules: newest on top, one action each,
// reordered by swaps or a drag, and the plan handed to the engine oldest first.
import type { PlanEntry, TodoAction, TodoEntry } from '../../../server/contract/rebase';

export interface PlanRow {
  sha: string;
  subject: string;
  action: TodoAction;
  /** The new message of a reworded commit; starts as the commit's whole message. */
  message: string;
}

/** The choices of a row's action, in the order they are offered, with their Spanish texts. */
export const ACTION_CHOICES: readonly { value: TodoAction; label: string }[] = [
  { value: 'pick', label: 'Mantener' },
  { value: 'reword', label: 'Renombrar' },
  { value: 'squash', label: 'Unir al anterior' },
  { value: 'fixup', label: 'Unir sin mensaje' },
  { value: 'drop', label: 'Descartar' },
];

/**
 * The engine's plan (oldest first) as rows, newest first. The message starts with the body too:
 * whatever the field holds becomes the whole new message, so a subject-only start would lose
 * the body of a commit whose subject alone was edited.
 */
export function rowsFromPlan(plan: readonly PlanEntry[]): PlanRow[] {
  return [...plan].reverse().map((p) => ({ sha: p.sha, subject: p.subject, action: 'pick', message: p.message || p.subject }));
}

export function withAction(rows: readonly PlanRow[], index: number, action: TodoAction): PlanRow[] {
  return rows.map((r, i) => (i === index ? { ...r, action } : r));
}

export function withMessage(rows: readonly PlanRow[], index: number, message: string): PlanRow[] {
  return rows.map((r, i) => (i === index ? { ...r, message } : r));
}

/** The row at `from` taken out and put at `to`; anything out of range changes nothing. */
export function moveRow(rows: readonly PlanRow[], from: number, to: number): PlanRow[] {
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return [...rows];
  const next = [...rows];
  const [row] = next.splice(from, 1);
  next.splice(to, 0, row!);
  return next;
}

/** "↑": swaps with the row above; the first row stays. */
export const moveUp = (rows: readonly PlanRow[], index: number): PlanRow[] => moveRow(rows, index, index - 1);
/** "↓": swaps with the row below; the last row stays. */
export const moveDown = (rows: readonly PlanRow[], index: number): PlanRow[] => moveRow(rows, index, index + 1);

/**
 * A plan git can run: something is kept, the oldest kept commit has nothing older to fold into,
 * and every reworded commit has a message. No rows (a plan still loading) is no plan.
 */
export function isValidPlan(rows: readonly PlanRow[]): boolean {
  const kept = [...rows].reverse().filter((r) => r.action !== 'drop');
  const oldest = kept[0];
  if (!oldest || oldest.action === 'squash' || oldest.action === 'fixup') return false;
  return rows.every((r) => r.action !== 'reword' || r.message.trim() !== '');
}

/** What the engine is given: oldest first, each with its action, id and message. */
export function todoOf(rows: readonly PlanRow[]): TodoEntry[] {
  return [...rows].reverse().map((r) => ({ action: r.action, sha: r.sha, message: r.message }));
}

/** How the base is named in the editor: a full commit id by its first seven digits. */
export const baseLabel = (base: string): string => (/^(?:[0-9a-f]{40}|[0-9a-f]{64})$/i.test(base) ? base.slice(0, 7) : base);
