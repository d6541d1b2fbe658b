// The card of a running clone: what git last reported and a way to stop it.
import { useSyncExternalStore } from 'react';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { progressLine, type CloneMonitor } from './cloneMonitor';

/**
 * Draws nothing while the monitor holds no clone, so it can stay mounted between clones.
 */
export function CloneProgress({ monitor, onCancel }: { monitor: CloneMonitor; onCancel(job: string): void }) {
  useLanguage();
  // The monitor's functions are passed bare, so they must work without `this`, and `get` must
  // return the same value until something changes.
  const clone = useSyncExternalStore(monitor.subscribe, monitor.get, monitor.get);
  if (!clone) return null;
  // Missing until git reports progress; the bar then gets no value and shows as indeterminate.
  const p = clone.progress;
  return (
    <div className="qm-clone" role="status" aria-label={translate('Clonando {dir}', { dir: clone.dir })}>
      <div className="qm-clone-title">{translate('Clonando {dir}', { dir: clone.dir })}</div>
      <progress className="qm-clone-bar" max={100} value={p ? p.percent : undefined} />
      <div className="qm-clone-line">{p ? progressLine(p) : translate('Esperando a git…')}</div>
      <button type="button" className="qm-button" disabled={clone.cancelled} onClick={() => onCancel(clone.job)}>
        {translate('Cancelar clonación')}
      </button>
    </div>
  );
}
