// Window-wide key handling: tab keys and the bound actions, by physical key codes.
import { useEffect, useRef } from 'react';
import { bridge } from '../bridge';
import { isBusy } from '../dialogs/busy';
import { matchKey } from '../shortcuts/match';
import { runAction, type ActionHandlers } from './actionGate';
import { focusInTextField } from './textField';

export interface ActionKeysOptions {
  /** The preferences' `shortcuts` member. */
  overrides: unknown;
  tabs: number;
  repoShown: boolean;
  handlers: ActionHandlers;
  onTab?: (index: number) => void;
}

/** Listens to every key press in the window and to the application menu. */
export function useActionKeys(options: ActionKeysOptions): void {
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      const o = latest.current;
      const meaning = matchKey(e, { overrides: o.overrides, tabs: o.tabs, repoShown: o.repoShown, inTextField: focusInTextField() });
      if (!meaning) return;
      e.preventDefault();
      if (meaning.kind === 'tab') o.onTab?.(meaning.index);
      else runAction(meaning.id, o.handlers, { repoShown: o.repoShown, busy: isBusy() });
    };
    window.addEventListener('keydown', onKey);
    const stopMenu = bridge()?.onMenu((id) => {
      const o = latest.current;
      runAction(id, o.handlers, { repoShown: o.repoShown, busy: isBusy() });
    });
    return () => {
      window.removeEventListener('keydown', onKey);
      stopMenu?.();
    };
  }, []);
}
