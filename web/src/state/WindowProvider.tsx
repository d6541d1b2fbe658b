// The window-level state: the open repositories and the preferences, read once from the
// settings at start-up and written back as they change. Screens read it through the hooks below.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { apiCall } from '../api/client';
import { onGhSetup, type GhCode } from '../api/ghSetup';
import { ActionRegistry } from '../keyboard/actionRegistry';
import { GhSetupGate } from '../refresh/ghSetupGate';
import { useDialogs } from '../dialogs/DialogService';
import { setLanguage } from '../i18n/translate';
import { normalisePrefs, type Prefs } from '../prefs/prefs';
import { SettingsWriter, openingFrom } from './startup';
import { sanitize } from '../shortcuts';
import { readRaw, readStored } from '../store/store';
import { useTheme } from '../theme/apply';
import { SEED_PRESETS } from '../theme/presets';
import { SEED_KEY, THEME_KEY } from '../theme/root';
import { usePart, useValue } from './hooks';
import { Observable } from './observable';
import { PrefsStore } from './prefsStore';
import { WindowState, type OpenRepos, type View } from './windowState';

const PREFS_RULES = { seeds: SEED_PRESETS.map((p) => p.id), shortcuts: sanitize };

export interface WindowStores {
  repos: WindowState;
  prefs: PrefsStore;
  writer: SettingsWriter;
  /** False until the settings have been read (or failed to read): nothing loads before. */
  loaded: Observable<boolean>;
  /** Which screen answers each key and menu action now. */
  actions: ActionRegistry;
  /** The GitHub CLI setup to explain (gh missing or signed out), or null. */
  ghSetup: Observable<GhCode | null>;
}

const WindowContext = createContext<WindowStores | null>(null);

/** The window's stores themselves, for code that acts on them (the key door, the root). */
export function useWindowStores(): WindowStores {
  const stores = useContext(WindowContext);
  if (!stores) throw new Error('useWindowStores outside WindowProvider');
  return stores;
}

export const useWindowLoaded = (): boolean => useValue(useWindowStores().loaded);
export const useOpenRepos = (): OpenRepos => useValue(useWindowStores().repos);
export const useTabs = (): readonly string[] => usePart(useWindowStores().repos, (o) => o.tabs);
export const useView = (): View => usePart(useWindowStores().repos, (o) => o.view);
export const useRecent = (): readonly string[] => usePart(useWindowStores().repos, (o) => o.recent);
export const useWorkspaces = (): readonly string[] => usePart(useWindowStores().repos, (o) => o.workspaces);
/** The repository on screen, or null while the projects view shows. */
export const useShownRepo = (): string | null => usePart(useWindowStores().repos, (o) => (o.view === 'repo' ? o.active : null));
export const useSettingsWriter = (): SettingsWriter => useWindowStores().writer;

/** The GitHub CLI setup dialog to show, if any, and how to close it. */
export function useGhSetup(): { code: GhCode | null; dismiss(): void } {
  const { ghSetup } = useWindowStores();
  return { code: useValue(ghSetup), dismiss: () => ghSetup.set(null) };
}

export function usePrefs(): { prefs: Prefs; updatePrefs: (patch: Partial<Prefs>) => void } {
  const store = useWindowStores().prefs;
  return { prefs: useValue(store), updatePrefs: store.change };
}

export function WindowProvider({ children }: { children: ReactNode }) {
  const { toast } = useDialogs();
  const toastRef = useRef(toast);
  useEffect(() => {
    toastRef.current = toast;
  }, [toast]);
  const [stores] = useState<WindowStores>(() => {
    const writer = new SettingsWriter((patch) => apiCall('PUT', 'settings', patch));
    return {
      repos: new WindowState(),
      prefs: new PrefsStore(writer, (message) => toastRef.current(message, 'error')),
      writer,
      loaded: new Observable(false),
      actions: new ActionRegistry(),
      ghSetup: new Observable<GhCode | null>(null),
    };
  });

  // The engine's "gh missing" or "gh signed out" opens the setup dialog once per run and code.
  useEffect(() => {
    const gate = new GhSetupGate();
    return onGhSetup(({ code, force }) => {
      if (gate.admit(code, force)) stores.ghSetup.set(code);
    });
  }, [stores]);

  // Start-up: nothing is drawn until the settings have been read once.
  useEffect(() => {
    let live = true;
    apiCall('GET', 'settings')
      .then((s) => {
        if (!live) return;
        stores.repos.open(openingFrom(s, { repos: readStored('repos', null), active: readStored('active', null) }));
        setLanguage(s.ui?.lang);
        stores.prefs.load(normalisePrefs(s.ui, PREFS_RULES));
        stores.writer.markRead();
      })
      .catch((e: unknown) => live && toastRef.current(e instanceof Error ? e.message : String(e), 'error'))
      .finally(() => live && stores.loaded.set(true));
    return () => {
      live = false;
    };
  }, [stores, toastRef]);

  // The open repositories go back to the settings on every change of the list.
  useEffect(() => {
    let last: OpenRepos | null = null;
    const save = () => {
      if (!stores.loaded.get()) return;
      const o = stores.repos.get();
      if (last && last.tabs === o.tabs && last.active === o.active && last.workspaces === o.workspaces && last.recent === o.recent) return;
      last = o;
      stores.writer.saveOpen({ repos: [...o.tabs], active: o.active, workspaces: [...o.workspaces], recent: [...o.recent] });
    };
    const stopRepos = stores.repos.subscribe(save);
    const stopLoaded = stores.loaded.subscribe(save);
    return () => {
      stopRepos();
      stopLoaded();
    };
  }, [stores]);

  // Paths handed over from outside are opened by the projects (web/src/projects), which tell a
  // repository from a workspace folder and offer to initialise an empty one.
  const loaded = useValue(stores.loaded);

  // Until the settings arrive, keep the theme the last run stored (the first frame already has it).
  const prefs = useValue(stores.prefs);
  const [storedTheme] = useState(() => [readRaw(THEME_KEY) ?? 'dark', readRaw(SEED_KEY)] as const);
  useTheme(loaded ? prefs.theme : storedTheme[0], loaded ? prefs.seed : storedTheme[1]);

  return <WindowContext.Provider value={stores}>{children}</WindowContext.Provider>;
}
