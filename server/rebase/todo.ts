// The to-do list the engine hands to git in place of git's own, built from the user's plan.
import type { TodoAction, TodoEntry } from '../contract/rebase.js';

export const ACTIONS: readonly TodoAction[] = ['pick', 'reword', 'squash', 'fixup', 'drop'];

/** An abbreviated or full commit id; 64 digits in a repository with SHA-256 ids. */
const TODO_SHA = /^(?:[0-9a-f]{7,40}|[0-9a-f]{64})$/i;

export const BLANK_MESSAGE = 'El mensaje no puede quedar vacío';
export const PLAN_MISMATCH = 'El plan debe nombrar una vez cada commit del rebase';
export const FOLD_FIRST = 'El commit más antiguo no puede unirse a otro';

/**
 * A path as one argument of git's shell: in single quotes, each single quote inside written as
 * close-quote, escaped quote, reopen. Backslashes become slashes, which git's shell reads as
 * separators on every platform.
 */
export function shellQuote(p: string): string {
  return `'${p.replace(/\\/g, '/').replace(/'/g, `'\\''`)}'`;
}

export const isBlank = (m: unknown): boolean => typeof m !== 'string' || m.trim() === '';

export interface BuiltTodo {
  /** The lines of the list, each without its line feed. */
  lines: string[];
  /** The new messages of reworded entries, by the entry's position in the plan. */
  messages: { index: number; text: string }[];
}

/**
 * Checks the plan against the commits the rebase would replay (full ids) and turns it into
 * git's lines. Every replayed commit must be named exactly once, so no commit is left out by a
 * plan that forgot it: leaving one out takes an explicit "drop". A reword becomes a pick and an
 * amend that reads its message from a file, so no step ever waits for an editor.
 */
export function buildTodo(todo: unknown, replay: readonly string[], msgPath: (index: number) => string): BuiltTodo {
  if (!Array.isArray(todo) || todo.length === 0) throw new Error('no commits');
  const lines: string[] = [];
  const messages: BuiltTodo['messages'] = [];
  const named = new Set<string>();
  let kept = false;
  todo.forEach((raw: unknown, index) => {
    const entry = (raw ?? {}) as Partial<Record<keyof TodoEntry, unknown>>;
    const action = entry.action as TodoAction;
    const sha = entry.sha;
    if (!ACTIONS.includes(action) || typeof sha !== 'string' || !TODO_SHA.test(sha)) throw new Error('invalid todo');
    const short = sha.toLowerCase();
    const matches = replay.filter((id) => id.startsWith(short));
    if (matches.length !== 1 || named.has(matches[0]!)) throw new Error(PLAN_MISMATCH);
    const id = matches[0]!;
    named.add(id);
    // git would stop at once and leave a rebase in progress that has nothing to fold into.
    if (!kept && (action === 'squash' || action === 'fixup')) throw new Error(FOLD_FIRST);
    if (action !== 'drop') kept = true;
    if (action === 'reword') {
      if (isBlank(entry.message)) throw new Error(BLANK_MESSAGE);
      messages.push({ index, text: entry.message as string });
      lines.push(`pick ${id}`, `exec git commit --amend --allow-empty -q -F ${shellQuote(msgPath(index))}`);
    } else {
      lines.push(`${action} ${id}`);
    }
  });
  if (named.size !== replay.length) throw new Error(PLAN_MISMATCH);
  return { lines, messages };
}
