// The selected commit's details and, on request, every file of its tree. Answers that arrive after
// the selection moved on are dropped.
import type { CommitDetails } from '../../../server/contract/history';
import { Observable } from '../state/observable';

export interface DetailsSource {
  commitinfo(repo: string, sha: string): Promise<CommitDetails>;
  ls(repo: string, sha: string): Promise<string[]>;
}

export interface DetailsState {
  repo: string;
  sha: string;
  /** null until the answer is there, and after a failure. */
  commit: CommitDetails | null;
  /** Every path of the tree, once the all-files view was asked for and answered. */
  all: string[] | null;
  view: 'changed' | 'all';
  tree: boolean;
}

const EMPTY: DetailsState = { repo: '', sha: '', commit: null, all: null, view: 'changed', tree: false };

export class CommitDetailsLoader extends Observable<DetailsState> {
  private generation = 0;

  constructor(private readonly source: DetailsSource) {
    super(EMPTY);
  }

  private get state(): DetailsState {
    return this.get();
  }

  /** Forgets the shown commit, its files and views, and asks for the new one. */
  select(repo: string, sha: string): void {
    if (repo === this.state.repo && sha === this.state.sha) return;
    const generation = ++this.generation;
    this.set({ ...EMPTY, repo, sha });
    if (!sha) return;
    this.source.commitinfo(repo, sha).then(
      (commit) => {
        if (generation !== this.generation) return;
        // The benchmarks time the drawing from here.
        performance.mark('qm-commitinfo-answer');
        this.set({ ...this.state, commit });
      },
      () => {},
    );
  }

  /** The all-files view, once its list has arrived; a failure leaves the changed files. */
  showAll(): void {
    const { repo, sha } = this.state;
    const generation = this.generation;
    if (this.state.all) {
      this.set({ ...this.state, view: 'all' });
      return;
    }
    this.source.ls(repo, sha).then(
      (all) => {
        if (generation === this.generation) this.set({ ...this.state, all, view: 'all' });
      },
      () => {},
    );
  }

  showChanged(): void {
    this.set({ ...this.state, view: 'changed' });
  }

  toggleTree(): void {
    this.set({ ...this.state, tree: !this.state.tree });
  }
}
