// The About panel: the application's name, its version and what it is.
import { useEffect, useRef, useState } from 'react';
import { apiCall } from '../api/client';
import { translate } from '../i18n/translate';

/**
 * The version arrives after the first paint and stays blank if the call fails, since the rejection
 * handler does nothing. Both ways out besides the button end in `onClose`: a press on the backdrop
 * itself, told from one inside the dialog by `target === currentTarget`, and Escape.
 */
export function AboutPanel({ onClose }: { onClose: () => void }) {
  const [version, setVersion] = useState('');
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    let live = true;
    apiCall('GET', 'version', {}).then((v) => live && setVersion(v.version), () => {});
    // Escape is heard by the dialog's own `onKeyDown`, so focus has to start inside it.
    close.current?.focus();
    // An answer that comes after unmounting finds `live` false and sets nothing.
    return () => { live = false; };
  }, []);
  return (
    <div className="qm-backdrop" onPointerDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="qm-dialog qm-about" role="dialog" aria-modal="true" aria-labelledby="qm-about-name" onKeyDown={(e) => e.key === 'Escape' && onClose()}>
        <img src="./icon.png" alt="" width={64} height={64} />
        <h2 id="qm-about-name">Quillmoth</h2>
        <p className="qm-about-version">{version}</p>
        <p>{translate('Cliente git local')}</p>
        <button ref={close} type="button" className="qm-button qm-button-primary" onClick={onClose}>{translate('Cerrar')}</button>
      </div>
    </div>
  );
}
