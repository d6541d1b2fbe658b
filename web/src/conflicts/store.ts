// The conflict view's state beside the repository's picture: the selected conflicted file, the
// notice the conflict list puts in the operation bar's place, and continue and abort.
import type { Api } from '../api/client';
import { Observable } from '../state/observable';
import type { ConflictApi } from './api';
import type { Announcement } from './bar';
import { makeOperationHandlers, type OperationDeps, type OperationHandlers } from './operations';
import { ConflictWalk } from './walk';

export interface ConflictStoreDeps {
  /** The conflict view is open; closing it here or anywhere forgets the file and the notice. */
  view: Observable<boolean>;
  api: Api;
  repo: () => string | null;
  op: () => string | null;
  confirm: OperationDeps['confirm'];
  toast: OperationDeps['toast'];
  t: OperationDeps['t'];
  reload: () => Promise<void>;
}

export class ConflictStore {
  readonly selected = new Observable<string | null>(null);
  readonly announcement = new Observable<Announcement | null>(null);
  readonly handlers: OperationHandlers;
  readonly api: ConflictApi;
  readonly walk: ConflictWalk;

  constructor(private readonly deps: ConflictStoreDeps) {
    deps.view.subscribe(() => {
      if (deps.view.get()) return;
      this.selected.set(null);
      this.announcement.set(null);
      this.walk.forget();
    });
    const repo = () => deps.repo() ?? '';
    this.api = {
      list: () => deps.api('GET', 'conflicts', { repo: repo() }),
      read: (path) => deps.api('GET', 'conflict', { repo: repo(), path }),
      resolve: (path, how) => deps.api('POST', 'conflict/resolve', { repo: repo(), path, ...how }),
      openExternal: null,
    };
    this.walk = new ConflictWalk({
      list: this.api.list,
      resolve: this.api.resolve,
      select: (path) => this.selected.set(path),
      close: () => this.close(),
      reload: deps.reload,
      toastError: (text) => deps.toast(text, 'error'),
    });
    this.handlers = makeOperationHandlers({
      continueStep: (message) => deps.api('POST', 'op/continue', message === undefined ? { repo: repo() } : { repo: repo(), message }),
      abort: () => deps.api('POST', 'op/abort', { repo: repo() }),
      op: deps.op,
      confirm: deps.confirm,
      toast: deps.toast,
      t: deps.t,
      closeConflicts: () => this.close(),
      openConflicts: () => this.open(),
      reload: deps.reload,
    });
  }

  /** Shows the conflict view, on `path` when given (a file opened from the working copy). */
  open(path?: string): void {
    if (path !== undefined) this.selected.set(path);
    this.deps.view.set(true);
  }

  close(): void {
    this.deps.view.set(false);
  }
}
