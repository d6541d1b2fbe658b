// The preferences dialog's rules for what the user types: numbers and the branch name are
// settled when the field is left (typing 1500 passes through 1 on the way), text commands lose
// line breaks as typed, and an external tool must be a program the engine can start directly.
import { ACTIONS, BY_ID, eventCombo, problem, reverse, type ActionId, type Bindings, type KeyPress } from '../shortcuts';

/** A typed number as a whole number within its range; `fallback` when it is not one. */
export function settleNumber(text: string, min: number, max: number, fallback: number): number {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return fallback;
  return Math.min(max, Math.max(min, Number(t)));
}

export const GRAPH_INITIAL = { min: 100, max: 50000, fallback: 500 } as const;
export const FETCH_MINUTES = { min: 0, max: 60, fallback: 0 } as const;

/** The branch name as typed: only ASCII letters, digits, "_", ".", "/" and "-" stay. */
export const branchChars = (text: string): string => text.replace(/[^A-Za-z0-9_./-]/g, '');

/** The branch name stored when the field is left: an empty one is "main". */
export const settleBranch = (text: string): string => branchChars(text) || 'main';

/** Commands are one line. */
export const oneLine = (text: string): string => text.replace(/[\r\n]+/g, '');

/** The program of a command line: its first word, or the quoted text it starts with. */
export function programOf(command: string): string {
  const t = command.trim();
  const quoted = /^"([^"]*)"|^'([^']*)'/.exec(t);
  if (quoted) return quoted[1] ?? quoted[2] ?? '';
  return t.split(/\s+/)[0] ?? '';
}

/**
 * Why an external editor or diff tool cannot be used, or null. Tools are started as a program
 * with arguments and never through a shell; a Windows batch file only runs inside one.
 */
export function toolProblem(command: string): string | null {
  return /\.(cmd|bat)$/i.test(programOf(command))
    ? 'Un archivo .cmd o .bat necesita una shell y no se ejecuta; indica el programa (.exe) directamente'
    : null;
}

/** The overrides after binding `combo` to `id`: the default combination keeps no entry. */
export function withShortcut(overrides: Readonly<Record<string, string>>, id: ActionId, combo: string): Record<string, string> {
  const next = { ...overrides };
  if (combo === BY_ID[id].combo) delete next[id];
  else next[id] = combo;
  return next;
}

export type Capture =
  | { kind: 'ignore' }
  | { kind: 'stop' }
  | { kind: 'set'; combo: string }
  | { kind: 'refused'; combo: string; reason: string };

/** What a key press does while the shortcut of `id` is being captured. */
export function capturePress(press: KeyPress, id: ActionId, bindings: Readonly<Bindings>): Capture {
  const combo = eventCombo(press);
  if (combo === null) return { kind: 'ignore' };
  if (combo === 'escape') return { kind: 'stop' };
  if (combo === 'backspace' || combo === 'delete' || combo === 'shift+backspace' || combo === 'shift+delete') return { kind: 'set', combo: '' };
  const reason = problem(combo, id, reverse(bindings));
  return reason === null ? { kind: 'set', combo } : { kind: 'refused', combo, reason };
}

/**
 * Resetting an action to its default, or why not: another action may have taken the default
 * meanwhile, and two actions on one combination would both lose their overrides on the next load.
 */
export function resetShortcut(overrides: Readonly<Record<string, string>>, id: ActionId, bindings: Readonly<Bindings>): { overrides: Record<string, string> } | { reason: string } {
  const reason = problem(BY_ID[id].combo, id, reverse(bindings));
  return reason === null ? { overrides: withShortcut(overrides, id, BY_ID[id].combo) } : { reason };
}

/** Actions whose combination differs from their default. */
export const changedActions = (bindings: Readonly<Bindings>): ActionId[] => ACTIONS.filter((a) => bindings[a.id] !== a.combo).map((a) => a.id);
