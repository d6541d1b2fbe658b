// The projects' actions for the window: browse, clone, init and open a folder from outside (the
// desktop, a drop on the window), with the overlays they need (the window's own folder picker,
// the card of a running clone). Mounted once, whichever view shows.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { apiCall } from '../api/client';
import { bridge } from '../bridge';
import { useDialogs, type DialogApi } from '../dialogs/DialogService';
import { useActionHandler } from '../keyboard/useActionHandler';
import { useOpenRepos, usePrefs, useWindowLoaded, useWindowStores } from '../state/WindowProvider';
import { CloneMonitor } from './cloneMonitor';
import { CloneProgress } from './CloneProgress';
import { FolderPicker } from './FolderPicker';
import { browseForFolder, cancelClone, cloneFlow, initFlow, openLocation, type ProjectDeps } from './flows';
import { droppedPath } from './locations';
import { PickerRequests } from './pickerRequests';
import { applyProfile, defaultToApply } from '../profiles/apply';

export interface ProjectsInput {
  dialogs: DialogApi;
  activeRepo: string | null;
  activateRepo(path: string): void;
  addWorkspace(path: string): void;
  defaultBranch: string;
  notifyOps: boolean;
  applyDefaultProfile(path: string): Promise<void>;
}

export interface Projects {
  browse(): Promise<void>;
  clone(): Promise<void>;
  init(): Promise<void>;
  openLocation(path: string): Promise<void>;
  overlays: ReactNode;
}

const list = (path: string) => apiCall('GET', 'fs/list', { path });
const makeFolder = (path: string, name: string) => apiCall('POST', 'fs/mkdir', { path, name });

function useProjects(input: ProjectsInput): Projects {
  const latest = useRef(input);
  latest.current = input;
  const clones = useMemo(() => new CloneMonitor(), []);
  const picker = useMemo(() => new PickerRequests(), []);
  const deps = useMemo<ProjectDeps>(() => {
    const b = bridge();
    return {
      api: apiCall,
      dialogs: {
        toast: (...a) => latest.current.dialogs.toast(...a),
        ask: (...a) => latest.current.dialogs.ask(...a),
        confirm: (...a) => latest.current.dialogs.confirm(...a),
        withBusy: (task) => latest.current.dialogs.withBusy(task),
      },
      activateRepo: (p) => latest.current.activateRepo(p),
      addWorkspace: (p) => latest.current.addWorkspace(p),
      defaultBranch: () => latest.current.defaultBranch,
      applyDefaultProfile: (p) => latest.current.applyDefaultProfile(p).catch(() => {}),
      notifyOps: () => latest.current.notifyOps,
      notify: (title, body) => void b?.notify(title, body),
      activeRepo: () => latest.current.activeRepo,
      desktopPicker: b ? { available: b.features?.pickFolder === true, pick: (start) => b.pickFolder(start) } : null,
      pickInPage: (start) => picker.open(start),
      clones,
    };
  }, [clones, picker]);

  const open = useCallback((path: string) => openLocation(deps, path), [deps]);
  useFolderDrop(open);
  const request = useSyncExternalStore(picker.subscribe, picker.get, picker.get);
  const overlays = (
    <>
      {request ? <FolderPicker key={request.key} start={request.start} list={list} makeFolder={makeFolder} onAnswer={(p) => picker.answer(request.key, p)} /> : null}
      <CloneProgress monitor={clones} onCancel={(job) => void cancelClone(deps, job)} />
    </>
  );
  const browse = useCallback(() => browseForFolder(deps), [deps]);
  const clone = useCallback(() => cloneFlow(deps), [deps]);
  const init = useCallback(() => initFlow(deps), [deps]);
  return { browse, clone, init, openLocation: open, overlays };
}

/** A drag that carries files is taken anywhere in the window; the first dropped file is opened. */
function useFolderDrop(open: (path: string) => unknown): void {
  useEffect(() => {
    const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
    const over = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    };
    const drop = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      const file = e.dataTransfer?.files[0];
      if (!file) return;
      void bridge()?.pathForFile(file).then((p) => p && open(droppedPath(p)));
    };
    window.addEventListener('dragover', over);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragover', over);
      window.removeEventListener('drop', drop);
    };
  }, [open]);
}

const ProjectsContext = createContext<Projects | null>(null);

/** The projects' actions, for the projects view and the palette. */
export function useProjectsActions(): Projects {
  const p = useContext(ProjectsContext);
  if (!p) throw new Error('useProjectsActions outside ProjectsProvider');
  return p;
}

export function ProjectsProvider({ children }: { children: ReactNode }) {
  const dialogs = useDialogs();
  const { repos } = useWindowStores();
  const { active } = useOpenRepos();
  const { prefs, updatePrefs } = usePrefs();
  const projects = useProjects({
    dialogs,
    activeRepo: active,
    activateRepo: (p) => repos.activate(p),
    addWorkspace: (p) => {
      const list = repos.get().workspaces;
      if (!list.includes(p)) repos.setWorkspaces([...list, p]);
    },
    defaultBranch: prefs.defaultBranch,
    notifyOps: prefs.notify.ops,
    // A repository just made has no identity of its own: the main profile, if any, becomes it.
    applyDefaultProfile: async (path) => {
      const profile = defaultToApply(prefs, path, '');
      if (profile) await applyProfile(apiCall, path, profile, prefs, updatePrefs);
    },
  });
  useActionHandler('open', () => void projects.browse());
  // Paths handed over from outside (a second start, a notification), taken once the settings
  // are in: the host keeps them until the page listens, and the settings would replace the tabs.
  // One after the other, so several folders given at once open as tabs in the order given.
  const loaded = useWindowLoaded();
  const { openLocation: openFromOutside } = projects;
  useEffect(() => {
    if (!loaded) return undefined;
    let queue = Promise.resolve();
    return bridge()?.onOpenPath((p) => {
      queue = queue.then(() => openFromOutside(p));
    });
  }, [loaded, openFromOutside]);
  return (
    <ProjectsContext.Provider value={projects}>
      {children}
      {projects.overlays}
    </ProjectsContext.Provider>
  );
}
