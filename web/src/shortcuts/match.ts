// What a key press in the window means, before anything runs.
import { BY_ID, type ActionId } from './actions';
import { eventCombo, reverse, resolve, TAB_COMBO, type KeyPress } from './combo';

export interface KeyContext {
  /** The preferences' `shortcuts` member, as read from the settings. */
  overrides: unknown;
  /** Number of open repository tabs. */
  tabs: number;
  /** A repository is open and shown. */
  repoShown: boolean;
  /** The focus is in a one-line input or a text area. */
  inTextField: boolean;
}

export type KeyMeaning = { kind: 'tab'; index: number } | { kind: 'action'; id: ActionId } | null;

/** The tab to show or the action to run for a key press; null leaves the press to the window. */
export function matchKey(press: KeyPress, ctx: KeyContext): KeyMeaning {
  const combo = eventCombo(press);
  if (combo === null) return null;
  const tab = TAB_COMBO.indexOf(combo);
  if (tab >= 0) return tab < ctx.tabs ? { kind: 'tab', index: tab } : null;
  const id = reverse(resolve(ctx.overrides))[combo];
  if (!id) return null;
  const action = BY_ID[id];
  if (action.repo && !ctx.repoShown) return null;
  if (action.text && ctx.inTextField) return null;
  return { kind: 'action', id };
}
