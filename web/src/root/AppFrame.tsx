// The root screen's layout: the chrome row with the tabs, the repository view around the graph,
// the status bar. It holds no state: screens read theirs from web/src/state.
import { bridge } from '../bridge';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { resolve } from '../shortcuts';
import { shownCombo } from '../keyboard/shownCombo';
import { GraphList } from '../graph/GraphList';
import { RepoToolbar } from '../toolbar/RepoToolbar';
import { DetailsPane } from '../details/DetailsPane';
import { DiffPane } from '../diff/DiffPane';
import { DiffProvider } from '../diff/DiffProvider';
import { ConsoleDock } from '../console/ConsoleDock';
import { GhSetupDialog } from '../accounts/GhSetupDialog';
import { ProfileButton } from '../profiles/ProfilePicker';
import { DefaultProfile } from '../profiles/DefaultProfile';
import { RebaseEditor } from '../rebase/RebaseEditor';
import { RewordDialog } from '../rebase/RewordDialog';
import { Icon } from '../icons/Icon';
import { ConflictScreen } from '../conflicts/ConflictScreen';
import { OperationBarView, useConflictFillsMain, useConflictScreenShown } from '../conflicts/ConflictSlots';
import { WindowMenuBar } from '../menuBar/WindowMenuBar';
import { useChosenIssue, useGithubPage, useSelection } from '../state/RepoProvider';
import { IssueView } from '../issues/IssueView';
import { usePrefs, useShownRepo, useWindowLoaded, useWindowStores } from '../state/WindowProvider';
import { WorkingCopyPane } from '../workingCopy/WorkingCopyPane';
import { ProjectsScreen } from '../projects/ProjectsScreen';
import { SidebarPane } from '../sidebar/SidebarPane';
import { PaletteHost } from '../palette/PaletteHost';
import { PrefsHost } from '../prefsDialog/PrefsHost';
import { isBusy } from '../dialogs/busy';
import { runAction } from '../keyboard/actionGate';
import { Panes } from './Panes';
import { StatusBar } from './StatusBar';
import { TabBar } from './TabBar';
import './root.css';

/**
 * The shown repository picks the body: with none, ProjectsScreen replaces the toolbar, panes,
 * status bar and the rebase dialogs, which unmount. The four elements after that choice stay
 * mounted either way. DiffProvider wraps only RepoMain, so the toolbar and status bar are outside
 * its reach. The gear button goes through runAction and calls isBusy inside the click handler, so
 * the busy state is the one at the click and not the one at the last render.
 */
export function AppFrame() {
  // The result is dropped: labels come from plain translate calls, which are not hooks and cannot
  // make this component render again by themselves.
  useLanguage();
  const loaded = useWindowLoaded();
  const shownRepo = useShownRepo();
  const { prefs } = usePrefs();
  const { actions } = useWindowStores();
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. Returning null until loading is done also keeps ProjectsScreen from showing while the
  // repository is still unknown.
  if (!loaded) return null;
  // Worked out on each render from the current shortcuts, so the button's tooltip follows a
  // changed binding; its aria-label leaves the key out.
  const prefsKey = shownCombo(resolve(prefs.shortcuts).prefs);
  return (
    <div className="qm-app">
      <WindowMenuBar />
      <header className="qm-chrome">
        <span className="qm-mark" aria-hidden="true">
          <svg width="22" height="22" viewBox="0 0 22 22">
            <circle cx="6" cy="5" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
            <circle cx="6" cy="17" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
            <circle cx="16" cy="11" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M6 8v6M6 11c0-3 4-3 7-0" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </span>
        <span className="qm-name">Quillmoth</span>
        <TabBar />
        <span className="qm-chrome-spacer" />
        <button type="button" className="qm-chrome-button" aria-label={translate('Preferencias')} title={translate('Preferencias ({key})', { key: prefsKey })}
          onClick={() => runAction('prefs', actions.handlers, { repoShown: !!shownRepo, busy: isBusy() })}
        >
          <Icon name="gear" size={19} />
        </button>
        <ProfileButton />
      </header>
      {shownRepo ? (
        <>
          <nav className="qm-nav">
            <RepoToolbar />
            <span className="qm-chrome-spacer" />
            <GithubButton />
          </nav>
          <OperationBarView />
          <DiffProvider>
            <RepoMain shownRepo={shownRepo} />
          </DiffProvider>
          <StatusBar />
          <ConsoleDock />
          <RebaseEditor />
          <RewordDialog />
        </>
      ) : (
        <ProjectsScreen />
      )}
      <GhSetupDialog />
      <DefaultProfile />
      <PaletteHost />
      <PrefsHost />
    </div>
  );
}

/** The panes, or the conflict screen in their place while it is up without a notice. */
function RepoMain({ shownRepo }: { shownRepo: string }) {
  const conflicts = useConflictScreenShown();
  // Separate from the flag above: conflicts without fills puts ConflictScreen before the panes,
  // and both together leave it alone. Fills without conflicts would draw nothing, so it must imply
  // the other. While it is true Panes is unmounted, and component state inside it starts over
  // afterwards.
  const fills = useConflictFillsMain();
  // Null means no issue is chosen, and closing the view sets it back to that. A chosen issue takes
  // the centre from the graph and diff and empties the right side. Its key joins both values, as
  // in "/a#12", so another issue or repository mounts a new IssueView.
  const { issue, choose } = useChosenIssue();
  return (
    <>
      {conflicts ? <ConflictScreen /> : null}
      {fills ? null : (
        <Panes
          sidebar={<SidebarPane />}
          centre={
            issue !== null ? (
              <IssueView key={`${shownRepo}#${issue}`} repo={shownRepo} number={issue} onClose={() => choose(null)} />
            ) : (
              <>
                <GraphList key={shownRepo} />
                <DiffPane />
              </>
            )
          }
          right={issue !== null ? null : <RightPane repo={shownRepo} />}
        />
      )}
    </>
  );
}

function GithubButton() {
  const github = useGithubPage();
  // The hook runs before this return, so the hook order holds when the page appears or goes away.
  // On a click, a missing bridge makes the call do nothing.
  if (!github) return null;
  return (
    <button type="button" className="qm-nav-github" aria-label={translate('Abrir el repositorio en GitHub')} title={github} onClick={() => bridge()?.openExternal(github)}>
      <Icon name="github" size={20} />
    </button>
  );
}

/** The working copy (which comes with its own screen) or the selected commit's details. */
function RightPane({ repo }: { repo: string }) {
  const { selected } = useSelection();
  // Any value but "wip" leads here, and the pane is handed only the repository, not the selected
  // id. Its key is the repository as well, so picking another commit in the same one keeps the
  // pane mounted.
  if (selected !== 'wip') return <DetailsPane key={repo} repo={repo} />;
  // A panel per repository: its typed message and switches start fresh in another one.
  return <WorkingCopyPane key={repo} repo={repo} />;
}

