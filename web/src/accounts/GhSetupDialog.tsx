// What to do when gh is missing or signed out, opened by the engine client's setup signal.
// Signed out, the user can also sign in from here, in the browser, without a terminal.
import { useState } from 'react';
import type { GhCode } from '../api/ghSetup';
import { bridge } from '../bridge';
import { translate } from '../i18n/translate';
import { useGhSetup } from '../state/WindowProvider';
import { DeviceBox } from './DeviceBox';
import { useSignIn } from './useSignIn';
import './accounts.css';

/**
 * Typed as a record over `GhCode`, so a new code does not compile until it has its texts here.
 * They stay in Spanish and pass through `translate` at render; the `url` is shown as it is.
 */
const CONTENT: Readonly<Record<GhCode, { title: string; body: string; guide: string; url: string }>> = {
  GH_MISSING: {
    title: 'Instala GitHub CLI',
    body: 'Quillmoth usa GitHub CLI (gh) para los issues, pull requests y Actions de tus repositorios. Instálalo y vuelve a abrir la app.',
    guide: 'Manual de instalación',
    url: 'https://github.com/cli/cli#installation',
  },
  GH_NOAUTH: {
    title: 'Inicia sesión en GitHub CLI',
    body: 'GitHub CLI está instalado pero no tiene una sesión iniciada. Ejecuta este comando en una terminal y sigue los pasos:',
    guide: 'Manual de gh auth login',
    url: 'https://cli.github.com/manual/gh_auth_login',
  },
};

/**
 * The `key` gives each code a dialog of its own: going from GH_MISSING to GH_NOAUTH remounts it,
 * so an error or a device code from one never appears in the other. Dismissing unmounts it, which
 * also makes `useSignIn` cancel a sign-in still waiting.
 */
export function GhSetupDialog() {
  const { code, dismiss } = useGhSetup();
  if (!code) return null;
  return <SetupDialog key={code} code={code} onClose={dismiss} />;
}

function SetupDialog({ code, onClose }: { code: GhCode; onClose: () => void }) {
  const c = CONTENT[code];
  const { device, run } = useSignIn();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Closes the dialog only on 'done'. The other outcome, 'gone', means it was unmounted while
  // waiting, so there is nothing left to close. A failure keeps it open with the first line of the
  // message, and the button is enabled again for another try.
  const signIn = async () => {
    setError('');
    setBusy(true);
    try {
      if ((await run()) === 'done') onClose();
    } catch (e) {
      setError((e instanceof Error ? e.message : String(e)).split('\n')[0]!);
    } finally {
      setBusy(false);
    }
  };
  // Presses inside the dialog bubble up to the backdrop as well; comparing `target` with
  // `currentTarget` lets only those on the backdrop itself close it. Escape is caught as it
  // bubbles from the focused element within the dialog. Closing stays possible during a sign-in,
  // since `busy` disables just the sign-in button.
  return (
    <div className="qm-backdrop" onPointerDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="qm-dialog" role="dialog" aria-modal="true" aria-labelledby="qm-gh-setup-title" onKeyDown={(e) => e.key === 'Escape' && onClose()}>
        <h2 id="qm-gh-setup-title">{translate(c.title)}</h2>
        <p>{translate(c.body)}</p>
        {code === 'GH_NOAUTH' && <code className="qm-gh-command">gh auth login</code>}
        <p>
          <a href={c.url} onClick={(e) => { e.preventDefault(); bridge()?.openExternal(c.url); }}>{translate(c.guide)}</a>{' '}
          <span className="qm-dim">{c.url}</span>
        </p>
        {device && <DeviceBox start={device} />}
        {error && <p className="qm-danger-text" role="alert">{error}</p>}
        <div className="qm-dialog-buttons">
          {code === 'GH_NOAUTH' && (
            <button type="button" className="qm-button" disabled={busy} onClick={() => void signIn()}>{translate('Iniciar sesión')}</button>
          )}
          <span className="qm-spacer" />
          {/* The dialog opens with the focus on its primary button, so Enter or Escape close it. */}
          <button type="button" className="qm-button qm-button-primary" autoFocus onClick={onClose}>{translate('Entendido')}</button>
        </div>
      </div>
    </div>
  );
}
