// The root screen: tabs, the repository view around the graph, the status bar.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bridge } from '../bridge';
import { setLanguage, translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { DEFAULT_PREFS, normalisePrefs, type Prefs } from '../prefs/prefs';
import { readRaw, readStored } from '../store/store';
import { SEED_KEY, THEME_KEY } from '../theme/root';
import { SEED_PRESETS } from '../theme/presets';
import { useTheme } from '../theme/apply';
import { matchKey, resolve, sanitize } from '../shortcuts';
import { shownCombo } from '../keyboard/shownCombo';
import { GraphList, type RevealRequest } from '../graph/GraphList';
import { dimmedCommits } from '../graph/dimmed';
import type { RefRecord } from '../refresh/repoTypes';
import { apiCall } from '../api/client';
import { useDialogs } from '../dialogs/DialogService';
import { Icon } from '../icons/Icon';
import { ContextMenu, type MenuRequest } from '../dialogs/ContextMenu';
import { commitMenuItems, commitTarget } from './commitMenu';
import { checkoutParams } from './refCheckout';
import { onGhSetup, type GhCode } from '../api/ghSetup';
import { GhSetupGate, githubPage } from '../refresh/ghSetupGate';
import { fullRefName } from './names';
import { Panes } from './Panes';
import { StatusBar } from './StatusBar';
import { TabBar } from './TabBar';
import { closeTab, moveTab, withRecent } from './tabs';
import { SettingsWriter, openingFrom } from './startup';
import { useRepo } from './useRepo';
import './root.css';

const PREFS_RULES = { seeds: SEED_PRESETS.map((p) => p.id), shortcuts: sanitize };

const isTextField = (el: Element | null) =>
  !!el && (el.tagName === 'TEXTAREA' || (el.tagName === 'INPUT' && (el as HTMLInputElement).type !== 'checkbox') || (el as HTMLElement).isContentEditable);

export function AppFrame() {
  useLanguage();
  const dialogs = useDialogs();
  const toast = useRef(dialogs.toast);
  toast.current = dialogs.toast;
  const [loaded, setLoaded] = useState(false);
  const [tabs, setTabs] = useState<string[]>([]);
  const [active, setActive] = useState<string | null>(null);
  const [view, setView] = useState<'projects' | 'repo'>('projects');
  const [workspaces, setWorkspaces] = useState<string[]>([]);
  const [recent, setRecent] = useState<string[]>([]);
  const [prefs, setPrefs] = useState<Prefs>(DEFAULT_PREFS);
  const [selected, setSelected] = useState('wip');
  const [reveal] = useState<RevealRequest | null>(null);
  const [firstParent] = useState(false);
  const [solo, setSolo] = useState<string | null>(null);
  const [dimmed, setDimmed] = useState<ReadonlySet<string>>(new Set());
  const [conflictView, setConflictView] = useState(false);
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const [github, setGithub] = useState<string | null>(null);
  // The GitHub CLI setup dialog to show, if any; the dialog itself comes with the issue views.
  const [, setGhSetup] = useState<GhCode | null>(null);
  const ghGate = useMemo(() => new GhSetupGate(), []);
  useEffect(() => onGhSetup(({ code, force }) => ghGate.admit(code, force) && setGhSetup(code)), [ghGate]);
  const writer = useMemo(() => new SettingsWriter((patch) => apiCall('PUT', 'settings', patch)), []);
  // Until the settings arrive, keep the theme the last run stored (the first frame already has it).
  const [storedTheme] = useState(() => [readRaw(THEME_KEY) ?? 'dark', readRaw(SEED_KEY)] as const);
  useTheme(loaded ? prefs.theme : storedTheme[0], loaded ? prefs.seed : storedTheme[1]);

  // Start-up: nothing is drawn until the settings have been read once.
  useEffect(() => {
    apiCall('GET', 'settings')
      .then((s) => {
        const o = openingFrom(s, { repos: readStored('repos', null), active: readStored('active', null) });
        setTabs(o.tabs);
        setActive(o.active);
        setView(o.view);
        setWorkspaces(o.workspaces);
        setRecent(o.recent);
        setLanguage(s.ui?.lang);
        setPrefs(normalisePrefs(s.ui, PREFS_RULES));
        writer.markRead();
      })
      .catch((e: unknown) => toast.current(e instanceof Error ? e.message : String(e), 'error'))
      .finally(() => setLoaded(true));
  }, [writer]);

  useEffect(() => {
    if (loaded) writer.saveOpen({ repos: tabs, active, workspaces, recent });
  }, [writer, loaded, tabs, active, workspaces, recent]);

  const prefsRef = useRef(prefs);
  prefsRef.current = prefs;
  const updatePrefs = useCallback(
    (patch: Partial<Prefs>) => {
      if (patch.lang) setLanguage(patch.lang);
      const next = { ...prefsRef.current, ...patch };
      prefsRef.current = next;
      setPrefs(next);
      void writer.savePrefs(next).then((failure) => {
        if (failure) toast.current(failure, 'error');
      });
    },
    [writer],
  );

  const activateRepo = useCallback((path: string) => {
    setTabs((t) => (t.includes(path) ? t : [...t, path]));
    setRecent((r) => withRecent(r, path));
    setActive(path);
    setView('repo');
  }, []);

  // Paths handed over from outside (a second start, a notification), taken once the settings
  // are in: the host keeps them until the page listens, and the settings would replace the tabs.
  useEffect(() => (loaded ? bridge()?.onOpenPath(activateRepo) : undefined), [loaded, activateRepo]);

  const shownRepo = view === 'repo' ? active : null;
  const repo = useRepo({
    active,
    view,
    prefs,
    dialogs,
    options: { firstParent, solo },
    ready: loaded,
    onRestart: () => {
      setSelected('wip');
      setConflictView(false);
    },
    onConflicts: () => setConflictView(true),
    onNoOperation: () => setConflictView(false),
  });
  const { picture, session } = repo;

  // Switching repositories forgets the graph's branch filters and asks for the GitHub page again.
  useEffect(() => {
    setSolo(null);
    setDimmed(new Set());
    setGithub(null);
    if (!active) return;
    let live = true;
    apiCall('GET', 'repos/scan', { paths: active })
      .then((found) => live && setGithub(githubPage(found[0]?.web)))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [active]);

  // Ctrl/Cmd+1..9 show the n-th tab, also while typing.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const meaning = matchKey(e, { overrides: prefsRef.current.shortcuts, tabs: tabs.length, repoShown: !!shownRepo, inTextField: isTextField(document.activeElement) });
      if (meaning?.kind !== 'tab') return;
      const path = tabs[meaning.index];
      if (!path) return;
      e.preventDefault();
      setActive(path);
      setView('repo');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [tabs, shownRepo]);

  const headRef = picture.refs.find((r) => r.kind === 'local' && r.current);
  const head = headRef?.sha ?? null;
  const dim = useMemo(() => dimmedCommits(picture.commits, picture.refs, dimmed, head), [picture.commits, picture.refs, dimmed, head]);
  const isHidden = useCallback((ref: RefRecord) => dimmed.has(fullRefName(ref)), [dimmed]);

  if (!loaded) return null;
  const prefsKey = shownCombo(resolve(prefs.shortcuts).prefs);
  return (
    <div className="qm-app">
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
        <TabBar
          tabs={tabs}
          active={active}
          view={view}
          onProjects={() => setView('projects')}
          onActivate={(p) => {
            setActive(p);
            setView('repo');
          }}
          onClose={(p) => {
            const next = closeTab(tabs, active, p);
            setTabs(next.tabs);
            setActive(next.active);
            if (!next.tabs.length) setView('projects');
          }}
          onMove={(moved, target) => setTabs((t) => moveTab(t, moved, target))}
        />
        <span className="qm-chrome-spacer" />
        <button type="button" className="qm-chrome-button" aria-label={translate('Preferencias')} title={translate('Preferencias ({key})', { key: prefsKey })} disabled>
          <Icon name="gear" size={19} />
        </button>
        <button type="button" className="qm-chrome-button qm-profile" aria-label={translate('Perfil de commits')} title={translate('Perfil de commits')} disabled>
          <span className="qm-profile-avatar" />
          {translate('Sin perfil')}
          <Icon name="chevron" size={14} />
        </button>
      </header>
      {shownRepo ? (
        <>
          <nav className="qm-nav">
            {github ? (
              <button type="button" className="qm-nav-github" aria-label={translate('Abrir el repositorio en GitHub')} title={github} onClick={() => bridge()?.openExternal(github)}>
                <Icon name="github" size={20} />
              </button>
            ) : null}
          </nav>
          <Panes
            sidebar={<div className="qm-placeholder" data-placeholder="sidebar" />}
            centre={
              <GraphList
                key={shownRepo}
                commits={picture.commits}
                historyVersion={picture.historyVersion}
                refs={picture.refs}
                head={head}
                wip={picture.status.changes.length}
                selected={selected}
                reveal={reveal}
                cols={prefs.graphCols}
                avatars={prefs.avatars}
                dim={dim}
                isHidden={isHidden}
                hasMore={picture.hasMore}
                loadedCount={picture.loadedCount}
                onSelect={setSelected}
                onCommitMenu={(commit, x, y) => {
                  // Stash rows get the stash menu, which comes with the stash views.
                  if (commit.stash) return;
                  const items = commitMenuItems(commitTarget(commit), {
                    current: headRef?.name ?? null,
                    run: repo.runOperation,
                    dialogs,
                    copy: (text) => navigator.clipboard.writeText(text),
                  });
                  setMenu({ x, y, items });
                }}
                onRefMenu={() => {}}
                onCheckout={(ref) => void repo.runOperation('checkout', checkoutParams(ref))}
                onCols={(graphCols) => updatePrefs({ graphCols })}
                onNearEnd={() => void session.loadMoreCommits(false)}
                onMore={() => void session.loadMoreCommits(true)}
              />
            }
            right={<div className="qm-placeholder" data-placeholder={selected === 'wip' ? 'working-copy' : 'commit-details'} data-conflicts={conflictView || undefined} />}
          />
          <StatusBar repo={shownRepo} fetching={repo.fetching} watching={repo.watching} branch={picture.status.branch} loaded={picture.loadedCount} />
        </>
      ) : (
        <main className="qm-placeholder qm-projects" data-placeholder="projects" />
      )}
      {menu ? <ContextMenu {...menu} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}
