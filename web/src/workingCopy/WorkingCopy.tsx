// The working copy: the head with the change count and the view switch, the two groups of
// files, and the commit box. Every action goes through `act`, the window's `runOperation`.
import { useLayoutEffect, useMemo } from 'react';
import type { Change } from '../../../server/contract/work';
import { DISCARD_HUNK_TEXT } from '../diff/DiffViewer';
import { translate } from '../i18n/translate';
import { useValue } from '../state/hooks';
import type { RunOperation } from '../refresh/runOperation';
import { CommitBox } from './CommitBox';
import { messageReducer, type MessageEvent } from './draft';
import { headText, workLists, type Identity, type ListedFile } from './model';
import type { PanelStore } from './panelState';
import { panelRows, type Group } from './rows';
import { FileRows } from './FileRows';

export interface DiffRequest {
  title: string;
  file: string;
  staged: boolean;
  untracked: boolean;
}

/** The last commit's subject and description, read when amend is ticked. */
export interface LastCommit {
  subject: string;
  body: string;
}

export interface WorkingCopyProps {
  branch: string;
  changes: readonly Change[];
  identity: Identity | null;
  busy: boolean;
  store: PanelStore;
  /**
   * Awaited by commit, which takes a falsy result to mean the operation did not go through.
   */
  act: RunOperation;
  readLastCommit(): Promise<LastCommit>;
  confirm(title: string, text: string, options: { ok: string; danger: boolean }): Promise<boolean>;
  onOpenDiff(request: DiffRequest): void;
}

export function WorkingCopy(p: WorkingCopyProps) {
  const state = useValue(p.store);
  // Conflicted files are in neither group drawn below, though the head's count, taken from
  // `changes`, includes them.
  const lists = useMemo(() => workLists(p.changes), [p.changes]);
  // Typing a message updates the same store, but leaves `tree` and `folded` as they were, so the
  // rows are not rebuilt on each key press.
  const rows = useMemo(() => panelRows(lists, { tree: state.tree, folded: state.folded }), [lists, state.tree, state.folded]);
  // For the benchmarks: when a status answer's rows are in the document.
  useLayoutEffect(() => {
    performance.mark('qm-wc-drawn', { detail: p.changes.length });
  }, [p.changes]);
  // Updates build on the store's current value, not on the rendered `state`, so they stay correct
  // when called after an await.
  const set = (change: Partial<typeof state>) => p.store.update((s) => ({ ...s, ...change }));
  const message = (e: MessageEvent) => p.store.update((s) => ({ ...s, message: messageReducer(s.message, e) }));
  // Taken from the lists and not from the rows, so the button of a folded group still acts on all
  // its files.
  const paths = (group: Group) => lists[group].map((f) => f.path);

  // The draft is put in `kept` before the read starts. The later `amend` event finds `amend`
  // already true and leaves `kept` alone: with "My draft" typed and "Fix" as the last subject, the
  // box ends up showing "Fix" and unticking brings back "My draft".
  const amend = async (on: boolean) => {
    if (!on) return message({ type: 'unamend' });
    // Shown ticked while the last commit is read; unticked again when that fails.
    p.store.update((s) => ({ ...s, message: { ...s.message, amend: true, kept: s.message.kept ?? { summary: s.message.summary, description: s.message.description } } }));
    try {
      const last = await p.readLastCommit();
      // The box may have been unticked during the read. Without this check a late answer would
      // tick it again and replace the restored draft.
      if (p.store.get().message.amend) message({ type: 'amend', summary: last.subject, description: last.body });
    } catch {
      message({ type: 'unamend' });
    }
  };
  // The message is read from the store when the button is pressed. A failed commit returns before
  // the `committed` event, so the text stays for another try. `pushAfter` is read after the commit
  // ends, so a change made meanwhile counts, and nothing is pushed unless the commit succeeded.
  const commit = async () => {
    const m = p.store.get().message;
    const done = await p.act('commit', { message: m.summary.trim(), description: m.description, amend: m.amend });
    if (!done) return;
    message({ type: 'committed' });
    if (p.store.get().pushAfter) await p.act('push', {});
  };
  const discard = async (file: ListedFile) => {
    const yes = await p.confirm(translate('Descartar cambios'), translate(DISCARD_HUNK_TEXT), { ok: translate('Descartar'), danger: true });
    if (yes) await p.act('discard', { files: [file.path] });
  };
  const fold = (group: Group) => {
    // A copy is needed because the rows are memoised on the set's reference. `delete` returns true
    // when the group was folded, which unfolds it; otherwise the group is added: {staged} becomes
    // {}, then {staged} again.
    const next = new Set(state.folded);
    if (!next.delete(group)) next.add(group);
    set({ folded: next });
  };

  // A file with changes in both places has two rows, and the row's group decides which diff opens
  // and whether its main button stages or unstages. The group button runs the same operation with
  // all the group's paths.
  return (
    <div className="qm-wc">
      <div className="qm-wc-head">
        <span>{headText(p.changes.length, translate)}</span>
        <span className="qm-pill">{p.branch}</span>
        <div className="qm-wc-switch" role="group" aria-label={translate('Vista de archivos')}>
          <button type="button" aria-pressed={!state.tree} className={state.tree ? '' : 'qm-on'} onClick={() => set({ tree: false })}>
            {translate('Ruta')}
          </button>
          <button type="button" aria-pressed={state.tree} className={state.tree ? 'qm-on' : ''} onClick={() => set({ tree: true })}>
            {translate('Árbol')}
          </button>
        </div>
      </div>
      <FileRows
        rows={rows}
        busy={p.busy}
        onFold={fold}
        onAll={(group) => void p.act(group === 'unstaged' ? 'stage' : 'unstage', { files: paths(group) })}
        onOpen={(file, group) => p.onOpenDiff({ title: file.path, file: file.path, staged: group === 'staged', untracked: file.untracked })}
        onMain={(file, group) => void p.act(group === 'unstaged' ? 'stage' : 'unstage', { files: [file.path] })}
        onDiscard={(file) => void discard(file)}
      />
      <CommitBox
        message={state.message}
        pushAfter={state.pushAfter}
        staged={lists.staged.length}
        busy={p.busy}
        identity={p.identity}
        onAmend={(on) => void amend(on)}
        onType={(change) => message({ type: 'type', ...change })}
        onPushAfter={(on) => set({ pushAfter: on })}
        onCommit={() => void commit()}
      />
    </div>
  );
}
