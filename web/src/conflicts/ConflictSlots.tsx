// Where the repository view puts the conflict screen and the operation bar, fed from the
// repository's context.
import { useValue } from '../state/hooks';
import { useConflictView, usePicture, useRepoStores } from '../state/RepoProvider';
import { useWindowStores } from '../state/WindowProvider';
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
