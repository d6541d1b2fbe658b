// The GitHub accounts gh knows: which one the app uses, switching, signing out, signing in
// another in the browser. Shown as a tab of the preferences.
import { useCallback, useEffect, useState } from 'react';
import type { GhAccount, GhUser } from '../../../server/contract/account';
import { apiCall } from '../api/client';
import { bridge } from '../bridge';
import { translate } from '../i18n/translate';
import { DeviceBox } from './DeviceBox';
import { useSignIn } from './useSignIn';
import './accounts.css';

/**
 * Cuts an error to the text before its first line break, so "denied\ntry again" shows as "denied".
 * `split` yields at least one element even for an empty message, which is why the `!` holds.
 */
const firstLine = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]!;
/**
 * Encoding keeps the login a single path segment: "a/b" becomes "a%2Fb".
 */
const profileUrl = (login: string) => `https://github.com/${encodeURIComponent(login)}`;

export function AccountsPanel() {
  const [user, setUser] = useState<GhUser | null>(null);
  const [accounts, setAccounts] = useState<GhAccount[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const { device, run } = useSignIn();

  // Never rejects: an answer without `user` and a failed call both end as no user and an empty
  // list. The mount effect can therefore drop its promise, and `act` can await it in `finally`
  // without hiding the error it has just set.
  const load = useCallback(async () => {
    try {
      const who = await apiCall('GET', 'gh/user', {});
      setUser('user' in who ? who.user : null);
      setAccounts('user' in who ? who.accounts : []);
    } catch {
      setUser(null);
      setAccounts([]);
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  // Wraps sign-in, switch and sign-out alike. The outcome of `work` is ignored; what the panel
  // shows next comes from asking the engine again, after a failure too.
  const act = async (work: () => Promise<unknown>) => {
    setError('');
    setBusy(true);
    try {
      await work();
    } catch (e) {
      setError(firstLine(e));
    } finally {
      // The reload comes before `busy` is cleared, so the buttons stay disabled until the list
      // reflects the change and nobody acts on a row that is out of date.
      await load();
      setBusy(false);
    }
  };

  // `user` describes the active account alone, so other rows fall back to the bare login and the
  // picture address built from it. Links cancel their own navigation, which would replace the
  // app's page, and go through the bridge instead.
  return (
    <div className="qm-accounts">
      <p>{translate('Las cuentas con las que accedes a repositorios, issues y pull requests. La cuenta activa es la que usa la app.')}</p>
      <button type="button" className="qm-button qm-button-primary" disabled={busy} onClick={() => void act(run)}>
        {'+ '}{translate(user ? 'Agregar otra cuenta' : 'Iniciar sesión')}
      </button>
      {!user && accounts.length === 0 && <p>{translate('GitHub CLI no tiene una sesión iniciada.')}</p>}
      <ul className="qm-account-list" aria-label={translate('Cuentas de gh')}>
        {accounts.map((a) => (
          <li key={a.login} className={'qm-account' + (a.active ? ' qm-account-active' : '')}>
            <Avatar login={a.login} picture={a.active && user?.avatar ? user.avatar : `https://github.com/${encodeURIComponent(a.login)}.png?size=80`} />
            <span className="qm-account-name">{a.active && user?.name ? user.name : a.login}</span>
            <a href={profileUrl(a.login)} onClick={(e) => { e.preventDefault(); bridge()?.openExternal(profileUrl(a.login)); }}>@{a.login}</a>
            <span className="qm-spacer" />
            {a.active ? (
              <span className="qm-account-badge">{translate('activa')}</span>
            ) : (
              <button type="button" className="qm-button" disabled={busy} aria-label={translate('Usar la cuenta {login}', { login: a.login })} onClick={() => void act(() => apiCall('POST', 'gh/switch', { login: a.login }))}>
                {translate('Usar esta')}
              </button>
            )}
            <button type="button" className="qm-button" disabled={busy} aria-label={translate('Cerrar sesión de {login}', { login: a.login })} onClick={() => void act(() => apiCall('POST', 'gh/logout', { login: a.login }))}>
              {translate('Cerrar sesión')}
            </button>
          </li>
        ))}
      </ul>
      {device && <DeviceBox start={device} />}
      {error && <p className="qm-danger-text" role="alert">{error}</p>}
    </div>
  );
}

/** The login's first letter, under its picture; the picture hides itself when it cannot load. */
function Avatar({ login, picture }: { login: string; picture: string }) {
  const [failed, setFailed] = useState(false);
  // Hidden from screen readers because the row already spells out the login. An empty login gives
  // an empty letter, as `charAt(0)` does not throw.
  return (
    <span className="qm-account-avatar" aria-hidden="true">
      {login.charAt(0).toUpperCase()}
      {!failed && <img src={picture} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}
