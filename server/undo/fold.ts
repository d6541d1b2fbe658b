// Which user action the reflog's newest entries stand for, once the moves made by Undo and Redo
// are folded away, and what undoing the newest of them means.
import type { ReflogEntry } from './reflog.js';

export const UNDO_TAG = 'quillmoth-undo';
export const REDO_TAG = 'quillmoth-redo';

/** One user action: one reflog entry, or every entry of a rebase from its start to its end. */
export interface Step {
  /** Where HEAD stood after the action. */
  sha: string;
  /** The subject of its newest entry. */
  label: string;
  /** For a multi-step action ("rebase", "pull --rebase"): its name, and whether it has ended. */
  action: string | null;
  open: boolean;
  /** A single entry that switched branches or detached HEAD. */
  checkout: boolean;
}

// git writes "<action> (start)", "(pick)", … "(finish)" or "(abort)" for every move of a
// rebase; the action is "rebase", "pull --rebase" or whatever GIT_REFLOG_ACTION said.
const MULTI = /^(.+?) \(([a-z-]+)\)(?::|$)/;
const CHECKOUT = /^checkout: moving from (.+) to (.+)$/;

function multi(msg: string): { action: string; stage: string } | null {
  const m = MULTI.exec(msg);
  return m ? { action: m[1] ?? '', stage: m[2] ?? '' } : null;
}

export interface Folded {
  /** The actions in effect, oldest first. */
  done: Step[];
  /** The actions undone since the last new action, the next one to redo last. */
  undone: Step[];
}

/**
 * The effective actions. Walking from the oldest entry: an undo entry moves the
 * newest action onto the undone stack, a redo entry moves it back, any other action ends every
 * chance to redo. Entries that did not move HEAD (a stash's "reset: moving to HEAD", a rebase
 * that ended where it began) are no action at all, so no Undo is ever offered that does nothing.
 */
export function effective(newestFirst: ReflogEntry[]): Folded {
  const done: Step[] = [];
  let undone: Step[] = [];
  const top = () => done[done.length - 1];
  const movedHead = (s: Step) => s.checkout || done.length === 0 || top()?.sha !== s.sha;
  const close = (s: Step) => {
    s.open = false;
    // The step below a closed rebase is where HEAD stood before it started.
    const below = done[done.length - 2];
    if (below && below.sha === s.sha) done.pop();
    else undone = [];
  };
  for (const e of [...newestFirst].reverse()) {
    if (e.msg.startsWith(UNDO_TAG)) {
      const s = done.pop();
      if (s) undone.push(s);
      continue;
    }
    if (e.msg.startsWith(REDO_TAG)) {
      const s = undone.pop();
      if (s) done.push(s);
      continue;
    }
    const m = multi(e.msg);
    const last = top();
    if (last?.open && m?.stage !== 'start') {
      // Everything until the rebase ends belongs to it, amends at a stop included.
      last.sha = e.sha;
      last.label = e.msg;
      if (m?.action === last.action && (m.stage === 'finish' || m.stage === 'abort')) close(last);
      continue;
    }
    // A new start while a rebase never ended (its folder was removed): the old one counts as ended.
    if (last?.open) close(last);
    if (m?.stage === 'start') {
      done.push({ sha: e.sha, label: e.msg, action: m.action, open: true, checkout: false });
      continue;
    }
    if (m && (m.stage === 'finish' || m.stage === 'abort')) {
      // The start lies beyond the entries read: the single steps already seen belong to it.
      const prefix = `${m.action} (`;
      while (top()?.action === null && top()?.label.startsWith(prefix)) done.pop();
      done.push({ sha: e.sha, label: e.msg, action: m.action, open: false, checkout: false });
      continue;
    }
    const step: Step = { sha: e.sha, label: e.msg, action: null, open: false, checkout: CHECKOUT.test(e.msg) };
    if (!movedHead(step)) continue;
    done.push(step);
    undone = [];
  }
  return { done, undone };
}

export type UndoTarget =
  | { kind: 'checkout'; from: string; to: string; label: string }
  | { kind: 'reset'; sha: string; label: string };

/** What undoing the newest action does: switch back, or return HEAD to before the action. */
export function undoTarget({ done }: Folded): UndoTarget | null {
  const last = done[done.length - 1];
  const before = done[done.length - 2];
  if (!last || !before) return null;
  const m = last.checkout ? CHECKOUT.exec(last.label) : null;
  if (m) return { kind: 'checkout', from: m[1] ?? '', to: m[2] ?? '', label: last.label };
  return { kind: 'reset', sha: before.sha, label: last.label };
}

export type RedoTarget = { kind: 'checkout'; ref: string; label: string } | { kind: 'reset'; sha: string; label: string };

/** What redoing the newest undone action does: switch to where it went, or move HEAD there. */
export function redoTarget({ undone }: Folded): RedoTarget | null {
  const next = undone[undone.length - 1];
  if (!next) return null;
  const m = next.checkout ? CHECKOUT.exec(next.label) : null;
  if (m) return { kind: 'checkout', ref: m[2] ?? '', label: next.label };
  return { kind: 'reset', sha: next.sha, label: next.label };
}
