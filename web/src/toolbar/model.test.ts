/*
 * Tests the toolbar without rendering it: first the button model, then the flows that buttons,
 * keys and menu share. The model tests patch one idle state and read back which buttons are
 * disabled, what their tooltips say and which one spins. The flow tests replace the runner and the
 * dialog with a recorder and compare the list of routes and parameters it collected. Expected
 * texts are English although the model's sources are Spanish, because the real `translate` is
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../i18n/translate';
import { pullParams, toolbarGroups, type ButtonId, type ToolbarState } from './model';
import { newBranchFlow, pullPreferred, repositoryActions } from './flows';

/**
 * The baseline has something to undo and redo, two changes and one stash, so no button is
 * disabled. Each case changes only what it is about.
 */
const IDLE: ToolbarState = {
  busy: false, autoFetching: false, running: null, detached: false, undo: 'Commit: fix', redo: 'Stage a.txt',
  changes: 2, stashes: 1, firstParent: false, filtered: false,
};
/**
 * Flattened in group order, so the id lists expected below must follow the order on screen.
 */
const buttons = (s: Partial<ToolbarState>) => toolbarGroups({ ...IDLE, ...s }, translate).flatMap((g) => g.buttons);
/**
 * Throws for a missing button, so a wrong id or an absent `showAll` fails with its name instead of
 * as an undefined property.
 */
const find = (s: Partial<ToolbarState>, id: ButtonId) => {
  const b = buttons(s).find((x) => x.id === id);
  if (!b) throw new Error(`no ${id}`);
  return b;
};
const disabled = (s: Partial<ToolbarState>) => buttons(s).filter((b) => b.disabled).map((b) => b.id);

describe('the toolbar', () => {
  // `filtered` is on because `Show all` exists only then. The empty caption is the pull-options
  // arrow, and the group labels stay in Spanish since the component translates them.
  it('has four labelled groups in order, with English captions', () => {
    expect(toolbarGroups({ ...IDLE, filtered: true }, translate).map((g) => [g.label, g.buttons.map((b) => b.caption)])).toEqual([
      ['Historial', ['Undo', 'Redo']],
      ['Remoto', ['Fetch', 'Pull', '', 'Push']],
      ['Grafo', ['First-parent', 'Show all']],
      ['Local', ['Branch', 'Stash', 'Pop']],
    ]);
  });

  // Ids that are disabled for each patch. The graph toggles never appear, as they are built with a
  // constant false: they change the view and start no git work.
  it.each([
    ['nothing while idle with work to do', {}, []],
    ['everything that starts git work while busy', { busy: true }, ['undo', 'redo', 'fetch', 'pull', 'pullOptions', 'push', 'branch', 'stash', 'pop']],
    ['the remote buttons during a background fetch', { autoFetching: true }, ['fetch', 'pull', 'pullOptions', 'push']],
    ['pull and push on a detached HEAD, not fetch', { detached: true }, ['pull', 'pullOptions', 'push']],
    ['undo with nothing to undo', { undo: null }, ['undo']],
    ['redo with nothing to redo', { redo: null }, ['redo']],
    ['stash without changes', { changes: 0 }, ['stash']],
    ['pop without stashes', { stashes: 0 }, ['pop']],
    ['never the graph toggles', { busy: true, filtered: true, firstParent: true }, ['undo', 'redo', 'fetch', 'pull', 'pullOptions', 'push', 'branch', 'stash', 'pop']],
  ])('disables %s', (_name, s: Partial<ToolbarState>, expected) => {
    expect(disabled(s)).toEqual(expected);
  });

  // The text after the first colon is the state's own value put into the translated template:
  // `Commit: fix` gives `Undo: Commit: fix`.
  it.each([
    ['undo', {}, 'Undo: Commit: fix'],
    ['undo', { undo: null }, 'Nothing to undo'],
    ['redo', {}, 'Redo: Stage a.txt'],
    ['redo', { redo: null }, 'Nothing to redo'],
    ['stash', {}, 'Save changes to the stash'],
    ['stash', { changes: 0 }, 'No changes to save'],
    ['pop', {}, 'Restore the latest stash'],
    ['pop', { stashes: 0 }, 'No stashes'],
    ['pullOptions', {}, 'Pull options'],
    ['fetch', {}, 'Fetch changes from all remotes'],
  ] as const)('tells on %s: %j', (id, s: Partial<ToolbarState>, tooltip) => {
    expect(find(s, id).tooltip).toBe(tooltip);
  });

  // Matching goes by route, not by id, so `stashpop` spins `pop`. A background fetch spins its
  // button only while `running` is null, which keeps two spinners from showing at once; `merge`
  // has no button and spins nothing.
  it.each([
    ['the running operation', { running: 'push' }, ['push']],
    ['pop for the stash pop', { running: 'stashpop', busy: true }, ['pop']],
    ['fetch during a background fetch', { autoFetching: true }, ['fetch']],
    ['not fetch for a background fetch while an operation runs', { autoFetching: true, running: 'pull' }, ['pull']],
    ['nothing for an operation without a button', { running: 'merge' }, []],
  ])('spins %s', (_name, s: Partial<ToolbarState>, expected) => {
    expect(buttons(s).filter((b) => b.spinning).map((b) => b.id)).toEqual(expected);
  });

  // A toggle that is off carries `pressed: false`, not a missing field; that is what marks it as a
  // toggle for the button element.
  it('shows first-parent as pressed with its tick while on, and show-all only while filtered', () => {
    expect(find({ firstParent: true }, 'firstParent')).toMatchObject({ caption: 'First-parent ✓', pressed: true });
    expect(find({}, 'firstParent')).toMatchObject({ caption: 'First-parent', pressed: false });
    expect(buttons({}).some((b) => b.id === 'showAll')).toBe(false);
  });
});

describe('pulling, branching and the actions', () => {
  const recorder = (undo: string | null = 'x', redo: string | null = null, answer: Record<string, string> | null = { name: 'topic' }) => {
    const runs: unknown[][] = [];
    let pref = 'merge';
    const deps = {
      run: async (path: string, params: Record<string, unknown> = {}) => {
        runs.push([path, params]);
        return true as const;
      },
      dialogs: { ask: async () => answer },
      pullPreference: () => pref,
      undoState: () => ({ undo, redo }),
    };
    return { runs, deps, setPref: (p: string) => void (pref = p) };
  };

  // An unknown preference pulls as `merge` does, with no parameters.
  it.each([
    ['merge', {}],
    ['ff', { ff: true }],
    ['rebase', { rebase: true }],
    ['anything else', {}],
  ])('pulls with preference %s', async (pref, params) => {
    expect(pullParams(pref)).toEqual(params);
    const r = recorder();
    r.setPref(pref);
    await pullPreferred(r.deps);
    // The handler returns nothing to await. The recorder stores the call before its first pause,
    // so it is already in `runs` when compared.
    repositoryActions(r.deps).pull!();
    await Promise.resolve();
    expect(r.runs).toEqual([['pull', params], ['pull', params]]);
  });

  // The dialog's answer `topic` becomes the `name` parameter; the cancelled flow must leave its
  // list empty.
  it('creates the branch at HEAD under the given name, and nothing when cancelled', async () => {
    const r = recorder();
    await newBranchFlow(r.deps);
    const cancelled = recorder('x', null, null);
    await newBranchFlow(cancelled.deps);
    expect([r.runs, cancelled.runs]).toEqual([[['branch', { name: 'topic' }]], []]);
  });

  // Redo is null here, so its handler returns without calling the runner and leaves no entry
  // between undo and fetch.
  it('runs undo and redo only while there is one', async () => {
    const r = recorder('Commit: fix', null);
    const a = repositoryActions(r.deps);
    a.undo!();
    a.redo!();
    a.fetch!();
    a.push!();
    await Promise.resolve();
    expect(r.runs).toEqual([['undo', {}], ['fetch', {}], ['push', {}]]);
  });
});
