/*
 * Draws the toasts it is given and asks the owner, through `onClose`, to remove one when its time
 * is over or its button is pressed. It keeps no list itself, so a toast leaves the screen only
 * once the owner passes a list without it.
 */
import { useEffect, useState } from 'react';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { toastLifetime, type Toast } from './toastList';

function ToastItem({ toast, onClose }: { toast: Toast; onClose: (id: number) => void }) {
  const [hovered, setHovered] = useState(false);
  // A pointer resting on the toast keeps it; leaving starts a new full period.
  useEffect(() => {
    if (hovered) return;
    // The period also starts again when `onClose` changes identity, so a parent that renders often
    // must pass a stable function.
    const timer = setTimeout(() => onClose(toast.id), toastLifetime(toast.kind));
    return () => clearTimeout(timer);
  }, [hovered, toast.id, toast.kind, onClose]);
  return (
    <div
      className={`qm-toast qm-toast-${toast.kind}`}
      role={toast.kind === 'error' ? 'alert' : 'status'}
      data-toast-id={toast.id}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <div className="qm-toast-msg">{toast.msg}</div>
      <button type="button" className="qm-toast-close" aria-label={translate('Cerrar')} title={translate('Cerrar')} onClick={() => onClose(toast.id)}>
        ×
      </button>
    </div>
  );
}

export function Toasts({ toasts, onClose }: { toasts: readonly Toast[]; onClose: (id: number) => void }) {
  useLanguage();
  return (
    <div className="qm-toasts" aria-live="polite">
      {toasts.map((t) => (
        <ToastItem key={t.id} toast={t} onClose={onClose} />
      ))}
    </div>
  );
}
