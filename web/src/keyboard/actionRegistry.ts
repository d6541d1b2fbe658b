// Which screen answers each action now. Screens add their handler while they are shown (see
// `useActionHandler`); the window's one key and menu door asks this table. The newest handler
// of an action wins, and the one before comes back when it leaves.
import type { ActionId } from '../shortcuts/actions';
import type { ActionHandlers } from './actionGate';

export class ActionRegistry {
  private readonly stacks = new Map<ActionId, (() => void)[]>();
  /** Always the current handlers; the door reads it at the moment a key is pressed. */
  readonly handlers: ActionHandlers = {};

  add(id: ActionId, handler: () => void): () => void {
    const stack = this.stacks.get(id) ?? [];
    this.stacks.set(id, stack);
    // Each registration is its own entry, so removing one never takes another's.
    const entry = () => handler();
    stack.push(entry);
    this.handlers[id] = entry;
    return () => {
      const at = stack.indexOf(entry);
      if (at >= 0) stack.splice(at, 1);
      const top = stack[stack.length - 1];
      if (top) this.handlers[id] = top;
      else delete this.handlers[id];
    };
  }
}
