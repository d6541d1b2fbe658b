// The root screen's layout: the chrome row with the tabs, the repository view around the graph,
// the status bar. It holds no state: screens read theirs from web/src/state.
import { bridge } from '../bridge';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { resolve } from '../shortcuts';
import { shownCombo } from '../keyboard/shownCombo';
import { GraphList } from '../graph/GraphList';
import { FileViewsPane } from '../fileViews/FileViewsPane';
import { ConsoleDock } from '../console/ConsoleDock';
import { GhSetupDialog } from '../accounts/GhSetupDialog';
import { ProfileButton } from '../profiles/ProfilePicker';
import { RebaseEditor } from '../rebase/RebaseEditor';
import { RewordDialog } from '../rebase/RewordDialog';
import { Icon } from '../icons/Icon';
import { WindowMenuBar } from '../menuBar/WindowMenuBar';
import { useConflictView, useGithubPage, useSelection } from '../state/RepoProvider';
import { usePrefs, useShownRepo, useWindowLoaded } from '../state/WindowProvider';
import { ProjectsScreen } from '../projects/ProjectsScreen';
import { Panes } from './Panes';
import { StatusBar } from './StatusBar';
import { TabBar } from './TabBar';
import './root.css';

export function AppFrame() {
  useLanguage();
  const loaded = useWindowLoaded();
  const shownRepo = useShownRepo();
  const { prefs } = usePrefs();
  if (!loaded) return null;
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
        <button type="button" className="qm-chrome-button" aria-label={translate('Preferencias')} title={translate('Preferencias ({key})', { key: prefsKey })} disabled>
          <Icon name="gear" size={19} />
        </button>
        <ProfileButton />
      </header>
      {shownRepo ? (
        <>
          <nav className="qm-nav">
            <GithubButton />
          </nav>
          <Panes sidebar={<div className="qm-placeholder" data-placeholder="sidebar" />} centre={<><GraphList key={shownRepo} /><FileViewsPane /></>} right={<RightPane />} />
          <StatusBar />
          <ConsoleDock />
          <RebaseEditor />
          <RewordDialog />
        </>
      ) : (
        <ProjectsScreen />
      )}
      <GhSetupDialog />
    </div>
  );
}

function GithubButton() {
  const github = useGithubPage();
  if (!github) return null;
  return (
    <button type="button" className="qm-nav-github" aria-label={translate('Abrir el repositorio en GitHub')} title={github} onClick={() => bridge()?.openExternal(github)}>
      <Icon name="github" size={20} />
    </button>
  );
}

/** The working copy or the selected commit's details, which come with their own screens. */
function RightPane() {
  const { selected } = useSelection();
  const conflicts = useConflictView();
  return <div className="qm-placeholder" data-placeholder={selected === 'wip' ? 'working-copy' : 'commit-details'} data-conflicts={conflicts || undefined} />;
}
