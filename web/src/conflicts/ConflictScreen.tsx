// The conflict screen: walks the conflicted files, shows the editor for the current one, or a
// notice with whole-file choices for a file that one side deleted.
import { useEffect } from 'react';
import type { ConflictEntry } from '../../../server/contract/conflicts';
import { useDialogs, type DialogApi } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import { useValue } from '../state/hooks';
import { usePicture, useRepoStores } from '../state/RepoProvider';
import { useShownRepo } from '../state/WindowProvider';
import { FileResolver } from './FileResolver';
import type { ConflictStore } from './store';
import { deletionNotice, isDeletion } from './texts';
import './conflicts.css';

/**
 * Renders nothing in place; it reads the file and puts the message and its choices into
 * store.announcement, which the operation bar shows instead of its usual content.
 */
function DeletionNotice({ entry, store, dialogs }: { entry: ConflictEntry; store: ConflictStore; dialogs: DialogApi }) {
  useEffect(() => {
    // The read may finish after the cleanup has run. Without this flag a late answer would bring
    // back a notice for a file that has been left.
    let shown = true;
    store.api.read(entry.path).then(
      (file) => {
        if (!shown) return;
        const notice = deletionNotice(entry, file, translate);
        // A choice of null closes the screen; any other value is passed to the walk as the
        // resolution of the whole file.
        store.announcement.set({
          message: notice.message,
          actions: notice.actions.map(({ label, tone, choose }) => ({
            label,
            tone,
            run: choose === null ? () => store.close() : () => void store.walk.resolve(entry.path, { choose }),
          })),
        });
      },
      (e: unknown) => shown && dialogs.toast(e instanceof Error ? e.message : String(e), 'error'),
    );
    // Clearing the announcement gives the operation bar back its normal content.
    return () => {
      shown = false;
      store.announcement.set(null);
    };
  }, [entry, store, dialogs]);
  return null;
}

export function ConflictScreen() {
  const { conflicts: store } = useRepoStores();
  const dialogs = useDialogs();
  const repo = useShownRepo();
  const count = usePicture().opState.conflicts;
  const selected = useValue(store.selected);
  const entries = useValue(store.walk.entries);
  // The list is read again for another repository, file or number of conflicted files.
  useEffect(() => {
    void store.walk.load(selected);
  }, [store, repo, selected, count]);

  // No entry is found while the list is unread, or when it does not hold the selected path; both
  // show the loading text.
  const entry = entries?.find((e) => e.path === selected) ?? null;
  if (!entry) return <div className="qm-cf-loading">{translate('Cargando…')}</div>;
  // Keyed by path, so moving to another file mounts a new notice instead of reusing the old one.
  if (isDeletion(entry.kind)) return <DeletionNotice key={entry.path} entry={entry} store={store} dialogs={dialogs} />;
  return (
    <section className="qm-cf-screen" aria-label={translate('Editor de conflictos')}>
      <FileResolver key={entry.path} entry={entry} />
    </section>
  );
}
