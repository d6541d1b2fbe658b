// The notifications tab: which desktop notices to raise, and a test one.
import { bridge } from '../bridge';
import { useDialogs } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import type { NotifyPrefs } from '../prefs/prefs';
import { Check } from './controls';
import type { TabProps } from './GeneralTab';

/**
 * Typing `id` as a key of `NotifyPrefs` ties each row to a real switch, but the compiler does not
 * demand a row for a newly added key.
 */
const NOTICES: { id: keyof NotifyPrefs; label: string; hint: string }[] = [
  { id: 'fetch', label: 'Commits nuevos en el remoto', hint: 'tras un fetch (manual o automático)' },
  { id: 'ops', label: 'Operaciones terminadas', hint: 'push, pull, merge, rebase, cherry-pick, gitflow' },
  { id: 'conflicts', label: 'Conflictos detectados', hint: 'una operación se detuvo y necesita tu ayuda' },
];

/**
 * In milliseconds; the toast text says 4 seconds in words, so the two must change together.
 */
export const TEST_NOTICE_DELAY = 4000;

export function NotifyTab({ prefs, change }: TabProps) {
  const { toast } = useDialogs();
  // Without a bridge the optional call does nothing, so only the toast appears.
  const test = () => {
    toast(translate('Cambia a otra app: el aviso saldrá en 4 segundos'));
    // The promised notice comes even when the dialog has been closed meanwhile.
    window.setTimeout(() => void bridge()?.notify('Quillmoth', translate('Así se verán los avisos.')), TEST_NOTICE_DELAY);
  };
  // Each change copies the whole `notify` object and replaces one key: turning `ops` off from all
  // on sends fetch true, ops false, conflicts true. Sending the one key alone would not satisfy
  // the type.
  return (
    <div className="qm-pref-body">
      <p className="qm-pref-note">{translate('Los avisos solo salen con la ventana en segundo plano; en primer plano ya ves los mensajes dentro de la app.')}</p>
      {NOTICES.map((n) => (
        <Check key={n.id} label={n.label} hint={n.hint} checked={prefs.notify[n.id]} onChange={(on) => change({ notify: { ...prefs.notify, [n.id]: on } })} />
      ))}
      <button type="button" className="qm-button" onClick={test}>
        {translate('Probar notificación')}
      </button>
    </div>
  );
}
