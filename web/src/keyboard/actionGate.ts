// The one door through which keys and the application menu run an action, so both obey the
// same rules: the repository rule and what may start while the window is busy.
import { BY_ID, isActionId, mayStart, type ActionId } from '../shortcuts/actions';

export type ActionHandlers = Partial<Record<ActionId, () => void>>;

export interface GateState {
  repoShown: boolean;
  busy: boolean;
}

/** Runs the action's handler when the rules allow it; tells whether it ran. */
export function runAction(id: unknown, handlers: ActionHandlers, state: GateState): boolean {
  if (!isActionId(id)) return false;
  if (BY_ID[id].repo && !state.repoShown) return false;
  if (!mayStart(id, state.busy)) return false;
  const handler = handlers[id];
  if (!handler) return false;
  handler();
  return true;
}
