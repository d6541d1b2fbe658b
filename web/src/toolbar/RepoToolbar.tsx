// The toolbar of the repository on screen, and the repository actions that keys and the
// application menu run: both over the repository context, one handler per command.
import { useRef } from 'react';
import { useBusy } from '../dialogs/busy';
import { useDialogs } from '../dialogs/DialogService';
import { useActionHandler } from '../keyboard/useActionHandler';
import type { Run } from '../refMenus/context';
import { useActivity, useGraphFilters, usePicture, useRepoStores } from '../state/RepoProvider';
import { usePrefs } from '../state/WindowProvider';
import { newBranchFlow, pullPreferred, repositoryActions, type FlowDeps } from './flows';
import { Toolbar } from './Toolbar';
import { apiCall } from '../api/client';

/**
 * Turns the repository context into the plain state and commands `Toolbar` takes, and registers
 * the same flows for keys and menu. A button and its shortcut therefore end in the same runner.
 */
export function RepoToolbar() {
  const picture = usePicture();
  const activity = useActivity();
  const busy = useBusy();
  const filters = useGraphFilters();
  const { prefs } = usePrefs();
  const dialogs = useDialogs();
  const stores = useRepoStores();
  // Rewritten on each render, so a callback kept from an earlier render still reads the current
  // preference, undo state and dialogs when it finally runs.
  const latest = useRef({ picture, prefs, dialogs });
  latest.current = { picture, prefs, dialogs };

  // The runner is typed by the contract's routes; the flows name theirs as text.
  const run = stores.runOperation as unknown as Run;
  const deps: FlowDeps = {
    // Flows such as fetch pass no parameters; the default hands the runner an empty object instead
    // of undefined.
    run: (path, params = {}) => run(path, params),
    dialogs: { ask: (...a) => latest.current.dialogs.ask(...a) },
    pullPreference: () => latest.current.prefs.pull,
    undoState: () => latest.current.picture.undo,
  };
  // `ActionHandlers` is partial over the action ids, hence the assertions below:
  // `repositoryActions` returns exactly these six.
  const actions = repositoryActions(deps);
  useActionHandler('fetch', actions.fetch!);
  useActionHandler('pull', actions.pull!);
  useActionHandler('push', actions.push!);
  useActionHandler('branch', actions.branch!);
  useActionHandler('undo', actions.undo!);
  useActionHandler('redo', actions.redo!);

  // Without a current local branch HEAD counts as detached, which disables pull, its options and
  // push. An empty ref list gives the same result.
  const detached = !picture.refs.some((r) => r.kind === 'local' && r.current);
  return (
    <Toolbar
      state={{
        busy,
        autoFetching: activity.fetching,
        running: activity.running,
        detached,
        undo: picture.undo.undo,
        redo: picture.undo.redo,
        changes: picture.status.changes.length,
        stashes: picture.stashes.length,
        firstParent: filters.firstParent,
        filtered: filters.solo !== null || filters.dimmed.size > 0,
      }}
      commands={{
        // The commands return nothing, so the promises are dropped here; progress comes back
        // through `running` and `busy`.
        run: (path, params) => void deps.run(path, params),
        pull: () => void pullPreferred(deps),
        newBranch: () => void newBranchFlow(deps),
        toggleFirstParent: () => filters.setFirstParent(!filters.firstParent),
        showAll: stores.filters.showAll,
        // Goes straight to the API instead of through the operation runner. Nothing is sent
        // without a repository, and a failed request is ignored.
        cancel: () => {
          if (picture.repo) void apiCall('POST', 'cancel', { repo: picture.repo }).catch(() => {});
        },
      }}
    />
  );
}
