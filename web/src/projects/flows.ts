// Opening folders from outside the window, and the clone and init dialogs. Every flow runs as a
// busy task, so a failure ends it with the engine's text as an error toast.
import type { Api } from '../api/client';
import type { DialogApi } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import { repoName } from '../root/names';
import { newJobId, type CloneMonitor } from './cloneMonitor';
import { holding, initBranch, parentFolder, proposedDir } from './locations';

export interface DesktopPicker {
  /** The desktop has a dialog program of its own. */
  available: boolean;
  pick(start?: string): Promise<string | null | { failed: true }>;
}

export interface ProjectDeps {
  api: Api;
  dialogs: Pick<DialogApi, 'toast' | 'ask' | 'confirm' | 'withBusy'>;
  activateRepo(path: string): void;
  /** Adds a workspace folder unless it is listed already. */
  addWorkspace(path: string): void;
  defaultBranch(): string;
  applyDefaultProfile(path: string): Promise<void>;
  /** Finished operations are to be announced on the desktop. */
  notifyOps(): boolean;
  notify(title: string, body: string): void;
  activeRepo(): string | null;
  desktopPicker: DesktopPicker | null;
  /** The window's own picker over the engine's folder listing. */
  pickInPage(start?: string): Promise<string | null>;
  clones: CloneMonitor;
  /** Milliseconds between two questions about a running clone's progress. */
  pollEvery?: number;
}

export type Mode = 'open' | 'workspace' | 'init';

export function addRepository(d: ProjectDeps, path: string, mode: Mode = 'open'): Promise<void> {
  return d.dialogs.withBusy(async () => {
    if (mode === 'workspace') return d.addWorkspace(path);
    if (mode === 'init') {
      await d.api('POST', 'init', { path, branch: initBranch(d.defaultBranch()) });
      await d.applyDefaultProfile(path);
      d.dialogs.toast(translate('Repositorio inicializado'), 'success');
    }
    // Refused with the engine's "No es un repositorio git: " when the folder holds none.
    await d.api('GET', 'status', { repo: path });
    d.activateRepo(path);
  }).then(() => undefined);
}

/** Opens what a folder holds: a repository, a workspace of them, or, after a question, a new one. */
export function openLocation(d: ProjectDeps, path: string): Promise<void> {
  return d.dialogs.withBusy(async () => {
    const listing = await d.api('GET', 'fs/list', { path });
    // The engine's absolute form: a tab or a workspace never holds a relative path or a "~".
    const where = listing.path;
    const what = holding(listing);
    if (what === 'repository') return addRepository(d, where);
    if (what === 'workspace') return addRepository(d, where, 'workspace');
    const yes = await d.dialogs.confirm(translate('No es un repositorio'), translate('{p} no contiene repositorios. ¿Inicializar uno aquí?', { p: where }), { ok: 'Inicializar' });
    if (yes) await addRepository(d, where, 'init');
  }).then(() => undefined);
}

/**
 * Lets the user pick a folder and opens it: the desktop's dialog where there is one, the window's
 * own picker where there is none or the dialog could not be shown.
 */
export async function browseForFolder(d: ProjectDeps): Promise<void> {
  const active = d.activeRepo();
  const start = active ? parentFolder(active) : undefined;
  let chosen: string | null | { failed: true } = { failed: true };
  if (d.desktopPicker?.available) chosen = await d.desktopPicker.pick(start).catch(() => ({ failed: true }) as const);
  if (chosen !== null && typeof chosen === 'object') chosen = await d.pickInPage(start);
  if (chosen) await openLocation(d, chosen);
}

/** Asks the engine how far a clone is until `done` settles; late answers are the monitor's to drop. */
function follow(d: ProjectDeps, job: string, done: Promise<unknown>): void {
  let over = false;
  void done.finally(() => (over = true)).catch(() => {});
  const tick = () => {
    if (over) return;
    d.api('GET', 'clone/progress', { job })
      .then((s) => d.clones.report(job, s.progress))
      .catch(() => {})
      .finally(() => {
        if (!over) setTimeout(tick, d.pollEvery ?? 300);
      });
  };
  setTimeout(tick, d.pollEvery ?? 300);
}

export function cloneFlow(d: ProjectDeps): Promise<void> {
  return d.dialogs.withBusy(async () => {
    const first = await d.dialogs.ask('Clonar repositorio', [{ name: 'url', label: 'URL del repositorio' }], 'Siguiente');
    if (!first?.url) return;
    const url = first.url;
    const second = await d.dialogs.ask('Clonar repositorio', [{ name: 'dir', label: 'Carpeta destino', value: proposedDir(url) }], 'Clonar');
    if (!second?.dir) return;
    d.dialogs.toast(translate('Clonando…'), 'info');
    const job = newJobId();
    d.clones.start(job, second.dir);
    let path: string;
    try {
      const cloning = d.api('POST', 'clone', { url, dir: second.dir, job });
      follow(d, job, cloning);
      path = (await cloning).path;
    } catch (e) {
      if (!d.clones.wasCancelled(job)) throw e;
      d.dialogs.toast(translate('Clonación cancelada'), 'info');
      return;
    } finally {
      d.clones.end(job);
    }
    await d.applyDefaultProfile(path);
    d.activateRepo(path);
    d.dialogs.toast(translate('Repositorio clonado'), 'success');
    if (d.notifyOps()) d.notify(`${repoName(path)}: ${translate('clonado')}`, translate('El repositorio está listo.'));
  }).then(() => undefined);
}

/** Ends the running clone; the engine removes what it had made and the flow says so. */
export async function cancelClone(d: Pick<ProjectDeps, 'api' | 'clones'>, job: string): Promise<void> {
  if (d.clones.cancel(job)) await d.api('POST', 'clone/cancel', { job }).catch(() => {});
}

export function initFlow(d: ProjectDeps): Promise<void> {
  return d.dialogs.withBusy(async () => {
    const a = await d.dialogs.ask('Inicializar repositorio', [{ name: 'dir', label: 'Carpeta (se crea si no existe)', value: '~/' }], 'Inicializar');
    if (!a?.dir) return;
    await d.api('POST', 'init', { path: a.dir, branch: initBranch(d.defaultBranch()) });
    d.dialogs.toast(translate('Repositorio inicializado'), 'success');
    const { path } = await d.api('GET', 'fs/list', { path: a.dir });
    await d.applyDefaultProfile(path);
    d.activateRepo(path);
  }).then(() => undefined);
}
