// The lists the sidebar shows beside the refs, kept fresh without storms: the worktrees and
// submodules are asked again only when the repository or the refs really changed (by value) or
// after the sidebar's own actions, the GitHub lists only when their section becomes shown, when
// the repository changes, or on request. The stashes come with every reload of the repository.
import type { StashEntry, SubmoduleEntry, WorktreeEntry } from '../../../server/contract/extras';
import type { IssueLists, PullRequestItem, RunItem } from '../../../server/contract/github';
import type { Api } from '../api/client';
import { Observable } from '../state/observable';
import type { SectionId } from './sections';

export interface Remote<T> {
  data: T | null;
  /** The failure's text, or null. */
  error: string | null;
  loading: boolean;
}

export interface ListsState {
  stashes: StashEntry[];
  worktrees: WorktreeEntry[];
  submodules: SubmoduleEntry[];
  issues: Remote<IssueLists>;
  prs: Remote<PullRequestItem[]>;
  runs: Remote<RunItem[]>;
}

type GitList = 'worktrees' | 'submodules';
type GhList = 'issues' | 'prs' | 'runs';
const GH_SECTION: Record<GhList, SectionId> = { issues: 'issues', prs: 'prs', runs: 'actions' };
const NOTHING: Remote<never> = { data: null, error: null, loading: false };

export const EMPTY_LISTS: ListsState = { stashes: [], worktrees: [], submodules: [], issues: NOTHING, prs: NOTHING, runs: NOTHING };

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class SidebarLists {
  private readonly store = new Observable<ListsState>(EMPTY_LISTS);
  private repo: string | null = null;
  private refsKey: string | null = null;
  private shown = new Set<SectionId>();
  /** One counter per list: only the newest answer of each is used. */
  private readonly asked: Record<GitList | GhList, number> = { worktrees: 0, submodules: 0, issues: 0, prs: 0, runs: 0 };
  private ended = false;

  constructor(private readonly api: Api) {}

  get = (): ListsState => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Stops using answers; the sidebar has gone. */
  end(): void {
    this.ended = true;
  }

  /**
   * Tells the lists what the sidebar shows now. `refsKey` is any text that changes exactly when
   * the refs changed by value; `stashes` is the reload's stash list.
   */
  update(repo: string | null, refsKey: string, shown: readonly SectionId[], stashes: StashEntry[] = []): void {
    const newRepo = repo !== this.repo;
    const refsMoved = refsKey !== this.refsKey;
    const before = this.shown;
    this.repo = repo;
    this.refsKey = refsKey;
    this.shown = new Set(shown);
    if (!repo) {
      this.set(EMPTY_LISTS);
      return;
    }
    if (stashes !== this.value.stashes) this.set({ ...this.value, stashes });
    if (newRepo) {
      // Pull requests and runs start over; the issues stay on screen until their answer comes.
      this.set({ ...this.value, prs: NOTHING, runs: NOTHING });
    }
    if (newRepo || refsMoved) for (const list of ['worktrees', 'submodules'] as const) this.loadGit(repo, list);
    for (const list of ['issues', 'prs', 'runs'] as const) {
      const section = GH_SECTION[list];
      if (this.shown.has(section) && (newRepo || !before.has(section))) this.loadGh(repo, list);
    }
  }

  /** The git lists again, after an action of the sidebar's own changed them. */
  refreshGit(): void {
    if (this.repo) for (const list of ['worktrees', 'submodules'] as const) this.loadGit(this.repo, list);
  }

  /** "↻": the issues again; the old list stays while they load. */
  reloadIssues(): void {
    if (this.repo && this.shown.has('issues')) this.loadGh(this.repo, 'issues');
  }

  private get value(): ListsState {
    return this.store.get();
  }

  private set(next: ListsState) {
    if (!this.ended) this.store.set(next);
  }

  private ticket(list: GitList | GhList, repo: string): () => boolean {
    const n = ++this.asked[list];
    return () => !this.ended && this.asked[list] === n && this.repo === repo;
  }

  private loadGit(repo: string, list: GitList) {
    const current = this.ticket(list, repo);
    const asked: Promise<unknown[]> = list === 'worktrees' ? this.api('GET', 'worktrees', { repo }) : this.api('GET', 'submodules', { repo });
    asked.then(
      (data) => current() && this.set({ ...this.value, [list]: Array.isArray(data) ? data : [] }),
      // A failed list shows as an empty section.
      () => current() && this.set({ ...this.value, [list]: [] }),
    );
  }

  private loadGh(repo: string, list: GhList) {
    const current = this.ticket(list, repo);
    this.set({ ...this.value, [list]: { ...this.value[list], error: null, loading: true } });
    const asked: Promise<unknown> = list === 'issues' ? this.api('GET', 'issues', { repo }) : list === 'prs' ? this.api('GET', 'prs', { repo }) : this.api('GET', 'runs', { repo });
    asked.then(
      (data) => current() && this.set({ ...this.value, [list]: { data, error: null, loading: false } }),
      (e: unknown) => current() && this.set({ ...this.value, [list]: { data: null, error: message(e), loading: false } }),
    );
  }
}

/** A text that changes exactly when the refs change by value. */
export function refsKeyOf(refs: readonly { kind: string; name: string; sha: string; ahead: number; behind: number }[]): string {
  let key = '';
  for (const r of refs) key += `${r.kind}\0${r.name}\0${r.sha}\0${r.ahead}\0${r.behind}\n`;
  return key;
}
