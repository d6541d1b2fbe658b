import { useEffect, useState } from 'react';
import { bridge } from './bridge';

interface Info {
  version?: string;
  git?: string | null;
  error?: string;
}

/** The first page: the road from the window through the engine to git, shown. */
export function App() {
  const [info, setInfo] = useState<Info>({});
  useEffect(() => {
    const b = bridge();
    if (!b) {
      setInfo({ error: 'not running inside the desktop host' });
      return;
    }
    void Promise.all([b.invoke('GET', 'version'), b.invoke('GET', 'git/info')]).then(([v, g]) => {
      if ('error' in v) return setInfo({ error: v.error });
      const version = (v.data as { version: string }).version;
      const gitInfo = 'data' in g ? (g.data as { git: string | null }).git : null;
      setInfo({ version, git: gitInfo });
    });
  }, []);
  return (
    <main>
      <h1>Quillmoth</h1>
      {info.error ? <p role="alert">{info.error}</p> : null}
      <p data-testid="version">{info.version ?? '…'}</p>
      <p data-testid="git">{info.git === undefined ? '…' : info.git ?? 'git not found'}</p>
    </main>
  );
}
