import { useEffect, useState } from 'react';
import { apiCall } from './api/client';
import { translate } from './i18n/translate';
import { useLanguage } from './i18n/useLanguage';
import { readRaw } from './store/store';
import { useTheme } from './theme/apply';
import { SEED_KEY, THEME_KEY } from './theme/root';

interface Info {
  version?: string;
  git?: string | null;
  error?: string;
}

/** The first page: the road from the window through the engine to git, shown. */
export function App() {
  useLanguage();
  // Until the root screen applies the settings' theme, keep the one the store remembers.
  const [theme] = useState(() => [readRaw(THEME_KEY) ?? 'dark', readRaw(SEED_KEY)] as const);
  useTheme(theme[0], theme[1]);
  const [info, setInfo] = useState<Info>({});
  useEffect(() => {
    let live = true;
    void Promise.all([apiCall('GET', 'version'), apiCall('GET', 'git/info').catch(() => null)])
      .then(([v, g]) => live && setInfo({ version: v.version, git: g?.git ?? null }))
      .catch((e: unknown) => live && setInfo({ error: e instanceof Error ? e.message : String(e) }));
    return () => {
      live = false;
    };
  }, []);
  return (
    <main className="qm-first-page">
      <h1>Quillmoth</h1>
      {info.error ? <p role="alert">{info.error}</p> : null}
      <dl>
        <dt>{translate('Versión de Quillmoth')}</dt>
        <dd data-testid="version">{info.version ?? '…'}</dd>
        <dt>{translate('Versión de git')}</dt>
        <dd data-testid="git">{info.git === undefined ? '…' : (info.git ?? translate('git no encontrado'))}</dd>
      </dl>
    </main>
  );
}
