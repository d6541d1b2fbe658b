// How a screen answers a key or menu action while it is shown: the window's one door
// (`WindowKeys`) runs the handler when the action's rules allow it.
import { useEffect, useRef } from 'react';
import { useWindowStores } from '../state/WindowProvider';
import type { ActionId } from '../shortcuts/actions';

export function useActionHandler(id: ActionId, handler: () => void): void {
  const { actions } = useWindowStores();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => actions.add(id, () => latest.current()), [actions, id]);
}
