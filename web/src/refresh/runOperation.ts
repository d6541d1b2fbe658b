// Every user operation on the repository goes through here: busy mark, toast, desktop notice, reload.
import { repoName } from '../root/names';
import { OPERATION_DONE_TITLES, OPERATION_TOASTS, remoteUpdatesBody, updatesOf } from './operationToasts';
import type { RemoteUpdate, ToastKind, Translate } from './operationToasts';
import type { Api, KeyOf, PathOf } from '../api/client';
import type { RouteParams } from '../../../server/contract/index';
import type { NotifyPrefs } from '../prefs/prefs';
import type { RepoPicture } from './repoSession';

/** The picture a command was chosen on (a menu keeps the one it opened on). */
export type ChosenOn = Pick<RepoPicture, 'repo' | 'commits' | 'refs' | 'stale'>;

/** The POST routes that act on the open repository: their parameters hold `repo`. */
export type OperationPath = { [P in PathOf<'POST'>]: RouteParams<KeyOf<'POST', P>> extends { repo: string } ? P : never }[PathOf<'POST'>];
/** An operation's parameters, less the repository the runner adds. */
export type OperationParams<P extends OperationPath> = Omit<RouteParams<KeyOf<'POST', P>>, 'repo'>;

/** Runs an operation; true when it finished or stopped on conflicts, undefined when it failed. */
export type RunOperation = <P extends OperationPath>(path: P, params: OperationParams<P>, chosenOn?: ChosenOn) => Promise<true | undefined>;

export interface OperationDeps {
  api: Api;
  t: Translate;
  repo: () => string | null;
  notifyPrefs: () => NotifyPrefs;
  withBusy: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  toast: (kind: ToastKind, text: string) => void;
  notify: (title: string, body: string, repo: string) => void;
  setRunning: (path: string | null) => void;
  openConflicts: () => void;
  reload: () => Promise<void>;
  /**
   * What stops the operation before it starts, as a text to translate, or null: a command chosen
   * on a history not yet refreshed waits here for the fresh one.
   */
  ready?: (params: Readonly<Record<string, unknown>>, chosenOn?: ChosenOn) => Promise<string | null>;
}

interface Stopped {
  stopped: true;
  conflicts: number;
}

const isStopped = (r: unknown): r is Stopped => (r as { stopped?: unknown } | null)?.stopped === true;

/** One notification of news from the remote, when the user wants them and there is news. */
export function notifyRemoteUpdates(deps: Pick<OperationDeps, 't' | 'notifyPrefs' | 'notify'>, path: string, updates: readonly RemoteUpdate[]) {
  if (!deps.notifyPrefs().fetch || updates.length === 0) return;
  const body = remoteUpdatesBody(updates, deps.t);
  if (body) deps.notify(`${repoName(path)}: ${deps.t('novedades del remoto')}`, body, path);
}

export function makeRunOperation(deps: OperationDeps): RunOperation {
  return (path, params, chosenOn) => {
    // Asked at once, so the check knows the picture the command was chosen on.
    const refusal = deps.ready?.(params, chosenOn) ?? Promise.resolve(null);
    return deps.withBusy(async () => {
      const why = await refusal;
      if (why) {
        deps.toast('error', deps.t(why));
        return undefined;
      }
      const repo = deps.repo();
      deps.setRunning(path);
      try {
        // The spread of a generic route's parameters is not followed by the compiler; the
        // signature above already held the caller to the contract.
        const result: unknown = await deps.api('POST', path, { repo, ...params } as RouteParams<KeyOf<'POST', typeof path>>);
        const name = repoName(repo ?? '');
        if (isStopped(result)) {
          const n = result.conflicts;
          deps.toast('warning', deps.t('Conflictos: {n} archivo(s). Resuélvelos y continúa.', { n }));
          deps.openConflicts();
          if (deps.notifyPrefs().conflicts && repo) {
            deps.notify(`${name}: ${deps.t('conflictos')}`, deps.t('{n} archivo(s) necesitan tu ayuda para continuar.', { n }), repo);
          }
          return true as const;
        }
        if (path === 'fetch' && repo) notifyRemoteUpdates(deps, repo, updatesOf(result));
        const rule = OPERATION_TOASTS[path];
        if (rule) {
          const { kind, text } = rule(params, result, deps.t);
          deps.toast(kind, text);
        }
        const done = OPERATION_DONE_TITLES[path];
        if (done && path !== 'fetch' && deps.notifyPrefs().ops && repo) {
          deps.notify(`${name}: ${deps.t(done)}`, deps.t('La operación terminó.'), repo);
        }
        return true as const;
      } finally {
        deps.setRunning(null);
        await deps.reload();
      }
    });
  };
}
