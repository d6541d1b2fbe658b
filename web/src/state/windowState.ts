// The window's open repositories: the tabs, the active one, which view shows, the recent list
// and the workspace folders. Pure; `WindowProvider` feeds it from the settings and writes it back.
import { closeTab, moveTab, withRecent } from './tabs';
import type { Opening } from './startup';
import { Observable } from './observable';

export type View = 'projects' | 'repo';

export interface OpenRepos {
  tabs: readonly string[];
  active: string | null;
  view: View;
  workspaces: readonly string[];
  recent: readonly string[];
}

export const NOTHING_OPEN: OpenRepos = { tabs: [], active: null, view: 'projects', workspaces: [], recent: [] };

export class WindowState extends Observable<OpenRepos> {
  constructor(open: OpenRepos = NOTHING_OPEN) {
    super(open);
  }

  private patch(change: Partial<OpenRepos>): void {
    this.set({ ...this.get(), ...change });
  }

  /** What the settings said at start-up. */
  open(o: Opening): void {
    this.set({ tabs: o.tabs, active: o.active, view: o.view, workspaces: o.workspaces, recent: o.recent });
  }

  /** Opens a repository (a new tab unless it has one), makes it active and shows it. */
  activate(path: string): void {
    const { tabs, recent } = this.get();
    this.patch({ tabs: tabs.includes(path) ? tabs : [...tabs, path], recent: withRecent(recent, path), active: path, view: 'repo' });
  }

  /** Shows an open tab. */
  show(path: string): void {
    if (this.get().tabs.includes(path)) this.patch({ active: path, view: 'repo' });
  }

  /** Makes an open tab the active repository, leaving the view (projects or repository) as it is. */
  makeActive(path: string): void {
    if (this.get().tabs.includes(path)) this.patch({ active: path });
  }

  /** Shows the n-th tab (from 0), when there is one. */
  showTab(index: number): void {
    const path = this.get().tabs[index];
    if (path) this.show(path);
  }

  showProjects(): void {
    this.patch({ view: 'projects' });
  }

  close(path: string): void {
    const { tabs, active, view } = this.get();
    const next = closeTab([...tabs], active, path);
    this.patch({ tabs: next.tabs, active: next.active, view: next.tabs.length ? view : 'projects' });
  }

  setWorkspaces(workspaces: readonly string[]): void {
    this.patch({ workspaces: [...workspaces] });
  }

  move(moved: string, target: string): void {
    this.patch({ tabs: moveTab(this.get().tabs, moved, target) });
  }

  /** The repository on screen, or null while the projects view shows. */
  get shown(): string | null {
    const { view, active } = this.get();
    return view === 'repo' ? active : null;
  }
}
