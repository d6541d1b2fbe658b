// One issue on screen: its loading, the comment draft, and the changes the user makes to it.
// A session belongs to one repository and one number; a new pair gets a new session.
import type { Api } from '../api/client';
import { Observable } from '../state/observable';
import { canComment, firstLine, readIssue, type ShownIssue } from './issueModel';

export interface IssueState {
  /** The issue once loaded; null while loading or when the load failed. */
  issue: ShownIssue | null;
  /** The first line of a failed load, shown in place of the loading text. */
  error: string | null;
  draft: string;
  /** A change (comment, close, reopen) is on its way. */
  busy: boolean;
}

export interface IssueSessionDeps {
  api: Api;
  repo: string;
  number: number;
  /** An error toast. */
  toast: (text: string) => void;
}

export class IssueSession extends Observable<IssueState> {
  private generation = 0;
  private ended = false;

  constructor(private readonly deps: IssueSessionDeps) {
    super({ issue: null, error: null, draft: '', busy: false });
  }

  /** Asks for the issue; an answer overtaken by a newer request, or after `end`, is dropped. */
  async load(): Promise<void> {
    const { api, repo, number } = this.deps;
    const mine = ++this.generation;
    const raw = await api('GET', 'issue', { repo, number });
    if (mine !== this.generation || this.ended) return;
    this.update((s) => ({ ...s, issue: readIssue(raw, number), error: null }));
  }

  /** The first load (again after `end`): a failure stays on the loading layout with its first line. */
  async open(): Promise<void> {
    this.ended = false;
    try {
      await this.load();
    } catch (e) {
      if (!this.ended) this.update((s) => ({ ...s, error: firstLine(e) }));
    }
  }

  setDraft(draft: string): void {
    this.update((s) => ({ ...s, draft }));
  }

  /** Sends the draft as it stands; it is cleared once GitHub took it, unless it was edited meanwhile. */
  comment(): Promise<void> {
    const { draft, busy } = this.get();
    if (!canComment(draft, busy)) return Promise.resolve();
    const { repo, number } = this.deps;
    return this.change(async () => {
      await this.deps.api('POST', 'issue/comment', { repo, number, body: draft });
      if (this.get().draft === draft) this.setDraft('');
    });
  }

  /** Closes an open issue, reopens a closed one. */
  toggleState(): Promise<void> {
    const { issue, busy } = this.get();
    if (!issue || busy) return Promise.resolve();
    const { repo, number } = this.deps;
    return this.change(() => this.deps.api('POST', 'issue/state', { repo, number, close: issue.open }));
  }

  /** The view has gone: later answers change nothing. */
  end(): void {
    this.ended = true;
  }

  private async change(work: () => Promise<unknown>): Promise<void> {
    this.update((s) => ({ ...s, busy: true }));
    try {
      await work();
      await this.load();
    } catch (e) {
      if (!this.ended) this.deps.toast(firstLine(e));
    } finally {
      this.update((s) => ({ ...s, busy: false }));
    }
  }
}
