// The shortcuts tab: each action's combination, captured from the next key press and checked
// against the rules and the other actions before it is stored.
import { useEffect, useState } from 'react';
import { translate } from '../i18n/translate';
import { shownCombo, translateProblem } from '../keyboard/shownCombo';
import { ACTIONS, BY_ID, resolve, type ActionId } from '../shortcuts';
import { capturePress, changedActions, resetShortcut, withShortcut } from './fields';
import type { TabProps } from './GeneralTab';

/**
 * Captures for one action at a time. `capturing` names it, and `hint` holds the reason for the
 * last refusal, from a capture or from a reset.
 */
export function ShortcutsTab({ prefs, change }: TabProps) {
  const [capturing, setCapturing] = useState<ActionId | null>(null);
  const [hint, setHint] = useState('');
  // The preferences store overrides alone; this fills in the defaults, so each action has its
  // combination, or '' for none.
  const bindings = resolve(prefs.shortcuts);

  // While capturing, every key press is taken here, before the window's keys and the dialog's
  // Escape see it.
  useEffect(() => {
    // With no capture under way there is no listener, and keys work as usual.
    if (!capturing) return;
    const onKey = (e: KeyboardEvent) => {
      // Done before the press is judged, so that even a refused combination such as mod+c doesn't
      // also act on the page.
      e.preventDefault();
      e.stopPropagation();
      // Resolved from the stored overrides instead of taken from `bindings`, so the effect depends
      // on `prefs.shortcuts` and not on a value computed on each render.
      const c = capturePress(e, capturing, resolve(prefs.shortcuts));
      // A modifier pressed alone: the capture goes on and waits for the rest of the combination.
      if (c.kind === 'ignore') return;
      if (c.kind === 'refused') {
        // The capture stays open after a refusal, so the user can press another combination at
        // once.
        setHint(`${shownCombo(c.combo)}: ${translateProblem(c.reason)}`);
        return;
      }
      // Escape gives 'stop', which skips this line and just ends the capture. Backspace and Delete
      // come as 'set' with '', which is stored as "no shortcut".
      if (c.kind === 'set') change({ shortcuts: withShortcut(prefs.shortcuts, capturing, c.combo) });
      setCapturing(null);
      setHint('');
    };
    // The capture phase on the window runs before handlers further down the page, so stopping the
    // event there keeps it from them.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [capturing, prefs.shortcuts, change]);

  // Decides whether the button that resets all shortcuts is shown; that button stores an empty set
  // of overrides.
  const changed = changedActions(bindings);
  return (
    <div className="qm-pref-body">
      <p className="qm-pref-note">{translate('Pulsa «Cambiar» y luego la combinación nueva. Hace falta ⌘/Ctrl o Alt; Esc cancela y Retroceso quita el atajo.')}</p>
      {hint ? (
        <p className="qm-pref-problem" role="alert">
          {hint}
        </p>
      ) : null}
      <ul className="qm-pref-keys" aria-label={translate('Atajos de teclado')}>
        {ACTIONS.map((a) => {
          const label = translate(a.label);
          const mine = capturing === a.id;
          return (
            <li key={a.id} className="qm-pref-key">
              <span className="qm-pref-key-label">{label}</span>
              <kbd aria-label={translate('Atajo de {label}', { label })} data-capturing={mine || undefined}>
                {mine ? translate('Pulsa la combinación…') : shownCombo(bindings[a.id])}
              </kbd>
              <button
                type="button"
                className="qm-button"
                aria-label={mine ? undefined : translate('Cambiar atajo de {label}', { label })}
                onClick={() => {
                  // A refusal from an earlier try would otherwise stay on screen beside the new
                  // capture.
                  setHint('');
                  // The same button starts and cancels. Pressing it on another action moves the
                  // capture there, without storing anything for the first.
                  setCapturing(mine ? null : a.id);
                }}
              >
                {translate(mine ? 'Cancelar' : 'Cambiar')}
              </button>
              {bindings[a.id] !== BY_ID[a.id].combo ? (
                <button
                  type="button"
                  className="qm-button"
                  aria-label={translate('Restablecer atajo de {label}', { label })}
                  onClick={() => {
                    // The answer holds either `reason` or `overrides`. With Fetch's default
                    // mod+shift+f given to Push, resetting Fetch yields a reason, shown beside the
                    // default that could not be restored, and nothing is stored.
                    const r = resetShortcut(prefs.shortcuts, a.id, bindings);
                    if ('reason' in r) setHint(`${shownCombo(BY_ID[a.id].combo)}: ${translateProblem(r.reason)}`);
                    else {
                      setHint('');
                      change({ shortcuts: r.overrides });
                    }
                  }}
                >
                  {translate('Restablecer')}
                </button>
              ) : null}
            </li>
          );
        })}
        <li className="qm-pref-key">
          <span className="qm-pref-key-label">{translate('Cambiar de pestaña')}</span>
          <kbd>
            {shownCombo('mod+1')} … {shownCombo('mod+9')}
          </kbd>
          <span className="qm-pref-hint">{translate('fijo')}</span>
        </li>
      </ul>
      {changed.length ? (
        <button type="button" className="qm-button" onClick={() => change({ shortcuts: {} })}>
          {translate('Restablecer todos')}
        </button>
      ) : null}
    </div>
  );
}
