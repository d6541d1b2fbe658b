// The flows against a scripted engine and scripted dialogs: which requests go out in which order,
// what the user is told, and what opens.
import { describe, expect, it } from 'vitest';
import { EngineError } from '../api/client';
import { runBusy } from '../dialogs/busy';
import type { FieldTexts } from '../dialogs/types';
import { fakeApi, type FakeCall, type FakeRoutes } from '../testing/fakeApi';
import { CloneMonitor } from './cloneMonitor';
import { browseForFolder, cancelClone, cloneFlow, initFlow, openLocation, type ProjectDeps } from './flows';

/**
 * Builds the flows' dependencies from fakes that write down what they are told, each kind of
 * effect in its own array. Scripted answers are used up in order, one per dialog.
 */
function setup(routes: FakeRoutes, answers: { ask?: (FieldTexts | null)[]; confirm?: boolean[] } = {}) {
  const calls: FakeCall[] = [];
  const profiles: string[] = [];
  const asked: { title: string; fields: { name: string; value?: string }[] }[] = [];
  const toasts: [string, string][] = [];
  const opened: string[] = [];
  const workspaces: string[] = [];
  const notes: [string, string][] = [];
  // Copied because the fakes shift answers off; the arrays passed in, such as the rows of an
  // it.each table, stay whole.
  const ask = [...(answers.ask ?? [])];
  const confirm = [...(answers.confirm ?? [])];
  const d: ProjectDeps = {
    api: fakeApi(routes, calls),
    dialogs: {
      // Stored with the kind first, so an expectation reads ['success', text]; a toast without a
      // kind is recorded as info.
      toast: (msg, kind = 'info') => void toasts.push([kind, msg]),
      ask: async (title, fields) => {
        asked.push({ title, fields });
        // Once the script runs out, the dialog answers null, which the flows take as a cancel.
        return ask.shift() ?? null;
      },
      confirm: async () => confirm.shift() ?? false,
      // The real busy runner, with its error callback writing to the same list as the flows' own
      // toasts, so one expectation covers both and their order.
      withBusy: (task) => runBusy(task, (m) => toasts.push(['error', m])),
    },
    activateRepo: (p) => void opened.push(p),
    // Keeps the rule stated on ProjectDeps: a folder already listed is not added twice.
    addWorkspace: (p) => void (workspaces.includes(p) || workspaces.push(p)),
    // Differs from the "main" of the status answer, so an init request that carries "trunk" must
    // have taken it from here.
    defaultBranch: () => 'trunk',
    applyDefaultProfile: async (p) => void profiles.push(p),
    notifyOps: () => true,
    notify: (title, body) => void notes.push([title, body]),
    activeRepo: () => null,
    desktopPicker: null,
    pickInPage: async () => null,
    clones: new CloneMonitor(),
    pollEvery: 5,
  };
  /** The routes asked, in order, without the questions about a clone's progress. */
  const asks = () => calls.map((c) => c.key).filter((k) => k !== 'GET clone/progress');
  // The dependencies are handed out as a mutable object: tests replace the pickers or the active
  // repository on it before they start a flow.
  return { d, calls, asks, profiles, asked, toasts, opened, workspaces, notes };
}

const status = () => ({ branch: 'main', changes: [] });
/**
 * Answers with the fixed path whatever was asked, which is how a test tells the engine's absolute
 * form from the typed one. The flags become entries: [true, false, true] gives d0, d1 and d2, with
 * d0 and d2 as repositories.
 */
const listing = (path: string, isRepo: boolean, repos: boolean[] = []) => () => ({
  path, parent: '/', home: '/home/ada', isRepo, entries: repos.map((r, i) => ({ name: `d${i}`, path: `${path}/d${i}`, isRepo: r })),
});

describe('openLocation', () => {
  it('opens a repository as a tab, by its absolute path, after asking its status', async () => {
    const s = setup({ 'GET fs/list': listing('/home/ada/r', true), 'GET status': status });
    await openLocation(s.d, '~/r');
    expect(s.asks()).toEqual(['GET fs/list', 'GET status']);
    // Asked as "~/r", yet the status request already carries the path from the listing.
    expect(s.calls[1]?.params).toEqual({ repo: '/home/ada/r' });
    expect(s.opened).toEqual(['/home/ada/r']);
  });

  it('adds a folder of repositories as a workspace and opens no tab', async () => {
    // One plain folder among the repositories does not stop the parent from counting as a
    // workspace.
    const s = setup({ 'GET fs/list': listing('/w', false, [true, false, true]) });
    await openLocation(s.d, '/w');
    expect(s.workspaces).toEqual(['/w']);
    expect(s.opened).toEqual([]);
  });

  it('initialises an empty folder with the default branch once the user agrees, and opens it', async () => {
    const s = setup({ 'GET fs/list': listing('/e', false), 'POST init': (p) => ({ path: p.path }), 'GET status': status }, { confirm: [true] });
    await openLocation(s.d, '/e');
    // The status request still follows the init, because init mode falls through to the same check
    // and activation as a plain open.
    expect(s.asks()).toEqual(['GET fs/list', 'POST init', 'GET status']);
    expect(s.calls[1]?.params).toEqual({ path: '/e', branch: 'trunk' });
    expect(s.profiles).toEqual(['/e']);
    expect(s.toasts).toEqual([['success', 'Repository initialized']]);
    expect(s.opened).toEqual(['/e']);
  });

  it('does nothing to an empty folder when the user declines', async () => {
    const s = setup({ 'GET fs/list': listing('/e', false) }, { confirm: [false] });
    await openLocation(s.d, '/e');
    expect(s.asks()).toEqual(['GET fs/list']);
    expect(s.opened).toEqual([]);
  });

  it("shows the engine's text and opens nothing when the folder cannot be listed", async () => {
    const s = setup({ 'GET fs/list': () => { throw new EngineError("ENOENT: no such file or directory, scandir '/x'"); } });
    await openLocation(s.d, '/x');
    expect(s.toasts).toEqual([['error', "ENOENT: no such file or directory, scandir '/x'"]]);
    expect(s.opened).toEqual([]);
  });
});

describe('browseForFolder', () => {
  const routes: FakeRoutes = { 'GET fs/list': listing('/picked', true), 'GET status': status };

  // Two ways to the same fallback: without a desktop picker the choice keeps its initial { failed:
  // true }, and in the other row the dialog itself answers with that object.
  it.each([
    ['no dialog program', null, ['in-page /src']],
    ['a dialog that could not be shown', { failed: true } as const, ['desktop /src', 'in-page /src']],
  ])('falls back to the in-window picker with %s', async (_why, desktopAnswer, expected) => {
    const s = setup(routes);
    const calls: string[] = [];
    // The pickers start in the parent of the active repository, here /src.
    s.d.activeRepo = () => '/src/app';
    s.d.desktopPicker = desktopAnswer ? { available: true, pick: async (start) => (calls.push(`desktop ${start}`), desktopAnswer) } : null;
    s.d.pickInPage = async (start) => (calls.push(`in-page ${start}`), '/picked');
    await browseForFolder(s.d);
    expect(calls).toEqual(expected);
    expect(s.opened).toEqual(['/picked']);
  });

  it('takes a cancel of the desktop dialog as a cancel, and starts nowhere without an active repository', async () => {
    const s = setup(routes);
    const calls: unknown[] = [];
    s.d.desktopPicker = { available: true, pick: async (start) => (calls.push(start), null) };
    s.d.pickInPage = async () => (calls.push('in-page'), '/picked');
    await browseForFolder(s.d);
    // A single undefined entry shows both things: the desktop dialog was opened once without a
    // start folder, and the in-window picker was not tried after the null.
    expect(calls).toEqual([undefined]);
    expect(s.asks()).toEqual([]);
  });
});

describe('cloneFlow', () => {
  it('proposes the folder from the address, reports progress while it runs, opens the clone and announces it', async () => {
    // Set when the clone request reaches its route; until the test calls it, the clone stays
    // running and progress can be observed.
    let finish!: (v: { path: string }) => void;
    let reports = 0;
    const s = setup(
      {
        'POST clone': () => new Promise<{ path: string }>((r) => (finish = r)),
        'GET clone/progress': () => ({ running: true, progress: { phase: 'Receiving objects', percent: 40 + reports++, done: 4, total: 10, detail: '', line: '' } }),
      },
      { ask: [{ url: 'https://example.com/o/tools.git' }, { dir: '~/tools' }] },
    );
    const flow = cloneFlow(s.d);
    // The first progress question waits for pollEvery, 5 ms here, so the report has to be polled
    // for.
    await expect.poll(() => s.d.clones.get()?.progress?.phase).toBe('Receiving objects');
    expect(s.d.clones.get()).toMatchObject({ dir: '~/tools', cancelled: false });
    finish({ path: '/home/ada/tools' });
    await flow;
    expect(s.asked.map((a) => a.fields[0])).toEqual([{ name: 'url', label: 'URL del repositorio' }, { name: 'dir', label: 'Carpeta destino', value: '~/tools' }]);
    // No listing or status request: the path in the clone's answer is opened directly.
    expect(s.asks()).toEqual(['POST clone']);
    // The job id contains the time and a counter, so it is matched by its shape.
    expect(s.calls[0]?.params).toMatchObject({ url: 'https://example.com/o/tools.git', dir: '~/tools', job: expect.stringMatching(/^[A-Za-z0-9_-]+$/) });
    expect(s.profiles).toEqual(['/home/ada/tools']);
    expect(s.opened).toEqual(['/home/ada/tools']);
    expect(s.toasts).toEqual([['info', 'Cloning…'], ['success', 'Repository cloned']]);
    expect(s.notes).toEqual([['tools: cloned', 'The repository is ready.']]);
    expect(s.d.clones.get()).toBeNull();
    // No question about progress once the clone has ended.
    const asked = s.calls.length;
    // Six times the 5 ms interval, long enough for a leftover timer to show up as another call.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.calls.length).toBe(asked);
  });

  it('says the clone was cancelled, not that it failed, when the user cancels it', async () => {
    let fail!: (e: unknown) => void;
    const s = setup(
      {
        'POST clone': () => new Promise<{ path: string }>((_r, reject) => (fail = reject)),
        'GET clone/progress': () => ({ running: true, progress: null }),
        'POST clone/cancel': () => {
          // Cancelling makes the pending clone request reject. The monitor was marked before this
          // request went out, so the flow's catch finds the mark and shows an info toast instead
          // of rethrowing.
          fail(new EngineError('Clonación cancelada'));
          return {};
        },
      },
      { ask: [{ url: 'https://example.com/big' }, { dir: '~/big' }] },
    );
    const flow = cloneFlow(s.d);
    // The job exists only after both dialogs are answered, and the next line needs its id.
    await expect.poll(() => s.d.clones.get()).not.toBeNull();
    await cancelClone(s.d, s.d.clones.get()!.job);
    await flow;
    expect(s.toasts).toEqual([['info', 'Cloning…'], ['info', 'Clone cancelled']]);
    expect(s.opened).toEqual([]);
  });

  it.each([
    ['at the address', [null]],
    ['at the folder', [{ url: 'https://example.com/r.git' }, null]],
  ])('ends without a request when cancelled %s', async (_why, ask) => {
    const s = setup({}, { ask });
    await cloneFlow(s.d);
    expect(s.calls).toEqual([]);
    // Empty because "Cloning…" is shown only once a folder has been given.
    expect(s.toasts).toEqual([]);
  });

  it("shows the engine's text when the clone fails", async () => {
    const s = setup({ 'POST clone': () => { throw new EngineError("fatal: destination path '/home/ada/r' already exists and is not an empty directory."); }, 'GET clone/progress': () => ({ running: false, progress: null }) }, { ask: [{ url: 'x/r' }, { dir: '~/r' }] });
    await cloneFlow(s.d);
    // Only the last toast is compared, since "Cloning…" came before the failure.
    expect(s.toasts.at(-1)).toEqual(['error', "fatal: destination path '/home/ada/r' already exists and is not an empty directory."]);
    expect(s.opened).toEqual([]);
  });
});

describe('initFlow', () => {
  it('initialises the folder, then opens its absolute form', async () => {
    const s = setup({ 'POST init': (p) => ({ path: p.path }), 'GET fs/list': listing('/home/ada/new', true) }, { ask: [{ dir: '~/new' }] });
    await initFlow(s.d);
    expect(s.asked[0]?.fields[0]).toMatchObject({ value: '~/' });
    // The init request goes out with "~/new" as typed; the listing that follows supplies the
    // absolute path for the profile and the tab.
    expect(s.asks()).toEqual(['POST init', 'GET fs/list']);
    expect(s.profiles).toEqual(['/home/ada/new']);
    expect(s.toasts).toEqual([['success', 'Repository initialized']]);
    expect(s.opened).toEqual(['/home/ada/new']);
  });
});
