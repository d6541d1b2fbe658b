// The conflict screen: walks the conflicted files, shows the editor for the current one, or a
// notice with whole-file choices for a file that one side deleted.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ConflictEntry } from '../../../server/contract/conflicts';
import { translate } from '../i18n/translate';
import type { ConflictApi } from './api';
import type { Announcement } from './bar';
import { FileResolver } from './FileResolver';
import { deletionNotice, isDeletion } from './texts';
import { ConflictWalk, type Resolution } from './walk';
import './conflicts.css';

export interface ConflictScreenProps {
  api: ConflictApi;
  repo: string;
  /** The operation state's count of conflicted files: the list is read again when it changes. */
  conflicts: number;
  selected: string | null;
  onSelect(path: string): void;
  onClose(): void;
  reload(): Promise<void>;
  announce(notice: Announcement | null): void;
  toast(text: string, kind: 'error' | 'success' | 'info'): void;
  confirm(title: string, message: string): Promise<boolean>;
}

interface Outward {
  announce(notice: Announcement | null): void;
  close(): void;
  toastError(text: string): void;
}

function DeletionNotice({ entry, api, walk, out }: { entry: ConflictEntry; api: ConflictApi; walk: ConflictWalk; out: Outward }) {
  useEffect(() => {
    let shown = true;
    api.read(entry.path).then(
      (file) => {
        if (!shown) return;
        const notice = deletionNotice(entry, file, translate);
        out.announce({
          message: notice.message,
          actions: notice.actions.map(({ label, tone, choose }) => ({
            label,
            tone,
            run: choose === null ? () => out.close() : () => void walk.resolve(entry.path, { choose }),
          })),
        });
      },
      (e: unknown) => shown && out.toastError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      shown = false;
      out.announce(null);
    };
  }, [entry, api, walk, out]);
  return null;
}

export function ConflictScreen(props: ConflictScreenProps) {
  const live = useRef(props);
  live.current = props;
  const { api, repo, conflicts, selected } = props;
  const walk = useMemo(
    () =>
      new ConflictWalk({
        list: () => api.list(),
        resolve: (path, how) => api.resolve(path, how),
        select: (path) => live.current.onSelect(path),
        close: () => live.current.onClose(),
        reload: () => live.current.reload(),
        toastError: (text) => live.current.toast(text, 'error'),
      }),
    [api],
  );
  const out = useMemo<Outward>(
    () => ({
      announce: (notice) => live.current.announce(notice),
      close: () => live.current.onClose(),
      toastError: (text) => live.current.toast(text, 'error'),
    }),
    [],
  );
  useSyncExternalStore(
    useCallback((l: () => void) => walk.subscribe(l), [walk]),
    () => walk.entries,
  );
  useEffect(() => {
    void walk.load(selected);
  }, [walk, repo, selected, conflicts]);

  const entry = walk.current(selected);
  if (!entry) return <div className="qm-cf-loading">{translate('Cargando…')}</div>;
  if (isDeletion(entry.kind)) return <DeletionNotice key={entry.path} entry={entry} api={api} walk={walk} out={out} />;
  return (
    <section className="qm-cf-screen" aria-label={translate('Editor de conflictos')}>
      <FileResolver
        key={entry.path}
        api={api}
        entry={entry}
        onResolve={(how: Resolution) => walk.resolve(entry.path, how)}
        onClose={() => live.current.onClose()}
        toast={(text, kind) => live.current.toast(text, kind)}
        confirm={(title, message) => live.current.confirm(title, message)}
      />
    </section>
  );
}
