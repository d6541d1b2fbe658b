// The conflict screen and the operation bar as the repository view shows them, fed from the
// repository's context.
import { useDialogs } from '../dialogs/DialogService';
import { useValue } from '../state/hooks';
import { useConflictView, usePicture, useRepoStores } from '../state/RepoProvider';
import { useShownRepo, useWindowStores } from '../state/WindowProvider';
import { ConflictScreen } from './ConflictScreen';
import { OperationBar } from './OperationBar';

/** Whether the conflict screen is up: asked for, and an operation is stopped. */
export function useConflictScreenShown(): boolean {
  const open = useConflictView();
  const stopped = !!usePicture().opState.op;
  return open && stopped;
}

/** While the screen is up without a notice, it takes the whole main area. */
export function useConflictFillsMain(): boolean {
  const shown = useConflictScreenShown();
  const announcement = useValue(useRepoStores().conflicts.announcement);
  return shown && announcement === null;
}

export function ConflictView() {
  const { conflicts, session } = useRepoStores();
  const picture = usePicture();
  const repo = useShownRepo();
  const selected = useValue(conflicts.selected);
  const dialogs = useDialogs();
  if (!repo) return null;
  return (
    <ConflictScreen
      api={conflicts.api}
      repo={repo}
      conflicts={picture.opState.conflicts}
      selected={selected}
      onSelect={(path) => conflicts.selected.set(path)}
      onClose={() => conflicts.close()}
      reload={() => session.reloadRepo()}
      announce={(a) => conflicts.announcement.set(a)}
      toast={(text, kind) => dialogs.toast(text, kind)}
      confirm={(title, message) => dialogs.confirm(title, message)}
    />
  );
}

export function OperationBarView() {
  const { conflicts } = useRepoStores();
  const { actions } = useWindowStores();
  const picture = usePicture();
  const announcement = useValue(conflicts.announcement);
  return (
    <OperationBar
      state={picture.opState}
      branch={picture.status.branch}
      announcement={announcement}
      onResolve={() => conflicts.open()}
      onContinue={() => void conflicts.handlers.continueOperation()}
      onAbort={() => void conflicts.handlers.abortOperation()}
      onNewBranch={() => actions.handlers.branch?.()}
    />
  );
}
