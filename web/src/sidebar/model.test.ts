import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefRecord } from '../refresh/repoTypes';
import { dropOnto, droppedRef, dragPayload } from './drag';
import type { Api } from '../api/client';
import { EMPTY_LISTS, SidebarLists, refsKeyOf } from './lists';
import { httpsUrl, labelColour, runMark, stashText } from './outside';
import { buildTree, dimToggles, refsOfKind, shortName, treeRows, twinNames } from './refTree';
import { fullRefName } from '../root/names';
import { sidebarRows, type RowsInput } from './rows';
import { CommitSearch } from './search';
import { DEFAULT_SIDE, railState, readSideStore, shownSections, toggleBlock } from './sections';

const ref = (kind: RefRecord['kind'], name: string, time = 0, extra: Partial<RefRecord> = {}): RefRecord => ({
  kind, name, sha: `${name}-sha`, current: false, time, ahead: 0, behind: 0, ...extra,
});
const names = (rows: { kind: string; name?: string; depth?: number }[]) => rows.map((r) => `${'  '.repeat(r.depth ?? 0)}${r.kind === 'folder' ? '+' : ''}${r.name}`);

describe('sections', () => {
  it('shows local always, and remote and GitHub sections only with a remote ref', () => {
    const all = ['local', 'remote', 'worktrees', 'prs', 'issues', 'actions', 'tags', 'stashes', 'submodules'] as const;
    expect(shownSections(all, false)).toEqual(['local', 'worktrees', 'tags', 'stashes', 'submodules']);
    expect(shownSections(all, true)).toEqual(all);
    expect(shownSections([], true)).toEqual(['local']);
    expect(shownSections(['issues', 'remote'], true)).toEqual(['local', 'remote', 'issues']);
  });

  it.each([
    [false, false, false, { collapsed: false, byPreview: false }],
    [true, false, false, { collapsed: true, byPreview: false }],
    [false, true, false, { collapsed: true, byPreview: true }],
    [false, true, true, { collapsed: false, byPreview: false }],
    [true, true, true, { collapsed: true, byPreview: false }],
  ])('with stored %j, diff viewer %j and expanded for it %j the rail is %j', (stored, preview, expanded, expected) => {
    expect(railState(stored, preview, expanded)).toEqual(expected);
  });

  it('adds and removes chosen sections, never local', () => {
    expect(toggleBlock(['local', 'remote'], 'tags')).toEqual(['local', 'remote', 'tags']);
    expect(toggleBlock(['local', 'remote'], 'remote')).toEqual(['local']);
    expect(toggleBlock(['remote'], 'local')).toEqual(['remote']);
  });

  it.each([
    ['nothing stored', {}, DEFAULT_SIDE],
    ['values of the wrong shape', { 'qm-side-collapsed': 'yes', 'qm-side-blocks': { a: 1 }, 'qm-side-fold': [1], 'qm-side-acc': { abiertos: 1 } }, DEFAULT_SIDE],
    [
      'good values, unknown sections left out',
      { 'qm-side-collapsed': true, 'qm-side-blocks': ['tags', 'nope', 3], 'qm-side-fold': { tags: true, nope: true, local: 'x' }, 'qm-side-acc': { abiertos: false, asignados: true } },
      { collapsed: true, blocks: ['tags'], fold: { tags: true }, acc: { abiertos: false, asignados: true } },
    ],
  ])('reads %s', (_what, stored: Record<string, unknown>, expected) => {
    const read = <T,>(key: string, fallback: T): T => (key in stored ? (stored[key] as T) : fallback);
    expect(readSideStore(read)).toEqual(expected);
  });
});

describe('ref trees', () => {
  const refs = [
    ref('local', 'feature/a', 10), ref('local', 'feature/b', 30), ref('local', 'main', 20),
    ref('remote', 'origin/main', 5), ref('remote', 'origin/feature/a', 6), ref('tag', 'v1'),
  ];

  it('puts feature/a and feature/b under one folder, origin/main under the folder origin', () => {
    expect(names(treeRows(buildTree(refsOfKind(refs, 'local', '', false)), 'local', new Set()))).toEqual(['+feature', '  a', '  b', 'main']);
    expect(names(treeRows(buildTree(refsOfKind(refs, 'remote', '', false)), 'remote', new Set()))).toEqual(['+origin', '  main', '  +feature', '    a']);
  });

  it('with sort by recent, orders refs newest first and folders follow their newest ref', () => {
    expect(names(treeRows(buildTree(refsOfKind(refs, 'local', '', true)), 'local', new Set()))).toEqual(['+feature', '  b', '  a', 'main']);
    const later = [ref('local', 'x/old', 1), ref('local', 'top', 5), ref('local', 'x/new', 9)];
    expect(names(treeRows(buildTree(refsOfKind(later, 'local', '', true)), 'local', new Set()))).toEqual(['+x', '  new', '  old', 'top']);
    // Equal times keep the engine's order.
    expect(refsOfKind([ref('local', 'b', 1), ref('local', 'a', 1)], 'local', '', true).map((r) => r.name)).toEqual(['b', 'a']);
  });

  it('filters by name in any case and hides the children of a closed folder', () => {
    expect(refsOfKind(refs, 'local', 'FEAT', false).map((r) => r.name)).toEqual(['feature/a', 'feature/b']);
    expect(names(treeRows(buildTree(refs.filter((r) => r.kind === 'local')), 'local', new Set(['local:feature'])))).toEqual(['+feature', 'main']);
  });

  it('shows a ref that also has refs below it as a folder', () => {
    const rows = treeRows(buildTree([ref('local', 'a'), ref('local', 'a/b')]), 'local', new Set());
    expect(rows.map((r) => r.kind)).toEqual(['folder', 'ref']);
  });

  it('knows short names and their twins', () => {
    expect(shortName(ref('remote', 'origin/feature/a'))).toBe('feature/a');
    expect(shortName(ref('local', 'feature/a'))).toBe('feature/a');
    const twins = twinNames(refs);
    expect([...twins.local].sort()).toEqual(['feature/a', 'feature/b', 'main']);
    expect([...twins.remote].sort()).toEqual(['feature/a', 'main']);
  });
});

describe('dimming twins', () => {
  const refs = [ref('local', 'main'), ref('remote', 'origin/main'), ref('remote', 'up/main'), ref('tag', 'main'), ref('local', 'topic')];
  it.each([
    ['dims the local branch with its remote twins, never a tag of that name', 'local', 'main', [], ['refs/heads/main', 'refs/remotes/origin/main', 'refs/remotes/up/main']],
    ['shows them all again from a remote twin', 'remote', 'origin/main', ['refs/heads/main', 'refs/remotes/origin/main'], ['refs/heads/main', 'refs/remotes/origin/main']],
    ['dims the rest when only one was dimmed', 'local', 'main', ['refs/remotes/up/main'], ['refs/heads/main', 'refs/remotes/origin/main']],
  ] as const)('%s', (_what, kind, name, dimmed, toggles) => {
    expect(dimToggles({ kind, name }, refs, new Set(dimmed), fullRefName)).toEqual(toggles);
  });
});

describe('drag and drop of refs', () => {
  const refs = [ref('local', 'main'), ref('local', 'topic'), ref('remote', 'origin/main'), ref('tag', 'v1')];

  it('drags branches only', () => {
    expect(dragPayload(refs[0]!)).toBe('{"name":"main","kind":"local"}');
    expect(dragPayload(refs[3]!)).toBeNull();
  });

  it.each([
    ['a local branch', '{"name":"topic","kind":"local"}', 'topic'],
    ['a remote branch', '{"name":"origin/main","kind":"remote"}', 'origin/main'],
    ['a ref that is not among the refs', '{"name":"gone","kind":"local"}', null],
    ['a tag', '{"name":"v1","kind":"tag"}', null],
    ['a name of the wrong kind', '{"name":"main","kind":"remote"}', null],
    ['text that is no JSON', 'main', null],
    ['JSON without a name', '{"kind":"local"}', null],
    ['JSON null', 'null', null],
  ])('takes %s as %j', (_what, payload, name) => {
    expect(droppedRef(payload, refs)?.name ?? null).toBe(name);
  });

  it('hands on a drop onto a ref of another name only', () => {
    expect(dropOnto('{"name":"topic","kind":"local"}', refs[0]!, refs)?.name).toBe('topic');
    expect(dropOnto('{"name":"main","kind":"local"}', refs[0]!, refs)).toBeNull();
    expect(dropOnto('{"name":"topic","kind":"local"}', refs[3]!, refs)?.name).toBe('topic');
  });
});

describe('values from outside', () => {
  it.each([
    ['https://github.com/a/b/issues/1', 'https://github.com/a/b/issues/1'],
    ['http://github.com/a/b', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://user:secret@github.com/', null],
    ['not a url', null],
    [42, null],
  ])('opens %j as %j', (url, expected) => expect(httpsUrl(url)).toBe(expected));

  it.each([['d73a4a', '#d73a4a'], ['D73A4A', '#D73A4A'], ['red', null], ['d73a4a;background:url(x)', null], ['fff', null], [null, null]])(
    'uses the label colour %j as %j',
    (colour, expected) => expect(labelColour(colour)).toBe(expected),
  );

  it('trims stash subjects and marks runs', () => {
    expect(stashText('WIP on main: 123 work')).toBe('main: 123 work');
    expect(stashText('On topic: saved')).toBe('topic: saved');
    expect(stashText('Once upon')).toBe('Once upon');
    expect([runMark({ status: 'completed', conclusion: 'success' }), runMark({ status: 'completed', conclusion: 'failure' }), runMark({ status: 'in_progress', conclusion: '' })]).toEqual(['✓', '✗', '…']);
  });
});

/** An engine stand-in that answers when told to, and records each request. */
function fakeApi() {
  const calls: { path: string; repo: unknown; answer: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
  const record = (_m: string, path: string, params: { repo?: unknown }) => new Promise((answer, fail) => calls.push({ path, repo: params.repo, answer, fail }));
  // Answers are handed in by each test, of whatever shape it means to check.
  const api = record as unknown as Api;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { api, calls, settle, paths: () => calls.map((c) => c.path) };
}

describe('SidebarLists', () => {
  const refs = [ref('local', 'main')];
  const key = refsKeyOf(refs);
  const moved = refsKeyOf([{ ...refs[0]!, sha: 'moved' }]);

  it('asks for the worktrees and submodules again only when the refs changed by value', () => {
    const e = fakeApi();
    const lists = new SidebarLists(e.api);
    lists.update('/r', key, ['local']);
    expect(e.paths()).toEqual(['worktrees', 'submodules']);
    // A reload that found the same refs (new objects, same values) asks for nothing.
    lists.update('/r', refsKeyOf([{ ...refs[0]! }]), ['local']);
    expect(e.calls).toHaveLength(2);
    lists.update('/r', moved, ['local']);
    expect(e.calls).toHaveLength(4);
  });

  it("shows the reload's stash list as it is, asking nothing for it", () => {
    const e = fakeApi();
    const lists = new SidebarLists(e.api);
    const stashes = [{ index: 0, ref: 'stash@{0}', sha: 'a'.repeat(40), message: 'On main: x', time: 1 }];
    lists.update('/r', key, ['local', 'stashes'], stashes);
    expect(lists.get().stashes).toBe(stashes);
    lists.update('/r', key, ['local', 'stashes'], []);
    expect(lists.get().stashes).toEqual([]);
    expect(e.paths()).toEqual(['worktrees', 'submodules']);
  });

  it('asks for a GitHub list when its section becomes shown or the repository changes, never on a refs change', () => {
    const e = fakeApi();
    const lists = new SidebarLists(e.api);
    lists.update('/r', key, ['local']);
    lists.update('/r', key, ['local', 'issues', 'actions']);
    expect(e.paths().slice(2)).toEqual(['issues', 'runs']);
    lists.update('/r', moved, ['local', 'issues', 'actions']);
    expect(e.paths().slice(4)).toEqual(['worktrees', 'submodules']);
    lists.update('/other', key, ['local', 'issues', 'actions']);
    expect(e.paths().slice(6)).toEqual(['worktrees', 'submodules', 'issues', 'runs']);
    expect(e.calls.slice(6).every((c) => c.repo === '/other')).toBe(true);
  });

  it('uses only the newest answer, shows failures as empty git lists and as hints for GitHub', async () => {
    const e = fakeApi();
    const lists = new SidebarLists(e.api);
    lists.update('/r', key, ['local', 'prs']);
    lists.update('/r', moved, ['local', 'prs']);
    const [oldWorktrees, , prs, newWorktrees, submodules] = e.calls;
    const wt = (path: string) => ({ path, head: 'h', branch: null, bare: false, detached: true });
    newWorktrees!.answer([wt('/new')]);
    oldWorktrees!.answer([wt('/old'), wt('/older')]);
    submodules!.fail(new Error('boom'));
    prs!.fail(new Error('HTTP 502\nmore'));
    await e.settle();
    expect(lists.get().worktrees.map((w) => w.path)).toEqual(['/new']);
    expect(lists.get().submodules).toEqual([]);
    expect(lists.get().prs).toEqual({ data: null, error: 'HTTP 502\nmore', loading: false });
  });

  it('keeps the issues on screen while they reload and on a new repository; pull requests start over', async () => {
    const e = fakeApi();
    const lists = new SidebarLists(e.api);
    lists.update('/r', key, ['local', 'issues', 'prs']);
    const issues = { all: [{ number: 1, title: 't', url: '' }], mine: [], url: null };
    e.calls.find((c) => c.path === 'issues')!.answer(issues);
    e.calls.find((c) => c.path === 'prs')!.answer([]);
    await e.settle();
    lists.reloadIssues();
    expect(lists.get().issues).toMatchObject({ data: issues, loading: true });
    lists.update('/other', key, ['local', 'issues', 'prs']);
    expect(lists.get().issues.data).toBe(issues);
    expect(lists.get().prs).toMatchObject({ data: null, loading: true });
    // The first repository's late answer is dropped.
    e.calls.filter((c) => c.path === 'issues')[1]!.answer({ all: [], mine: [], url: null });
    await e.settle();
    expect(lists.get().issues.data).toBe(issues);
  });

  it('asks for the worktrees and submodules again after an action of its own, without a refs change', () => {
    const e = fakeApi();
    const lists = new SidebarLists(e.api);
    lists.update('/r', key, ['local', 'issues']);
    lists.refreshGit();
    expect(e.paths()).toEqual(['worktrees', 'submodules', 'issues', 'worktrees', 'submodules']);
  });

  it('drops everything once ended', async () => {
    const e = fakeApi();
    const lists = new SidebarLists(e.api);
    lists.update('/r', key, ['local']);
    lists.end();
    e.calls[0]!.answer([{ path: '/r', head: 'h', branch: 'main', bare: false, detached: false }]);
    await e.settle();
    expect(lists.get().worktrees).toEqual([]);
  });
});

describe('CommitSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks 250 ms after the last keystroke, only with 2 characters, and drops overtaken answers', async () => {
    const asked: { q: string; answer: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
    const errors: string[] = [];
    const s = new CommitSearch((_repo, q) => new Promise((answer, fail) => asked.push({ q, answer, fail })), (t) => errors.push(t));
    s.setRepo('/r');
    s.type('a');
    vi.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
    s.type('ab');
    vi.advanceTimersByTime(200);
    s.type('abc');
    vi.advanceTimersByTime(250);
    expect(asked.map((a) => a.q)).toEqual(['abc']);
    s.type('abcd');
    vi.advanceTimersByTime(250);
    asked[1]!.answer([{ sha: 'new', subject: 'n' }]);
    asked[0]!.answer([{ sha: 'old', subject: 'o' }]);
    await vi.runAllTimersAsync();
    expect(s.get().results).toEqual([{ sha: 'new', subject: 'n' }]);
    s.type('abcde');
    vi.advanceTimersByTime(250);
    asked[2]!.fail(new Error('unknown route'));
    await vi.runAllTimersAsync();
    expect(errors).toEqual(['unknown route']);
    expect(s.get().results).toEqual([{ sha: 'new', subject: 'n' }]);
  });
});

describe('sidebarRows', () => {
  const base: RowsInput = {
    refs: [ref('local', 'main'), ref('local', 'feature/a'), ref('remote', 'origin/main')],
    shown: ['local', 'worktrees', 'stashes'],
    fold: {},
    acc: DEFAULT_SIDE.acc,
    recent: false,
    closed: new Set(),
    mode: 'none',
    filter: '',
    search: { text: '', results: null },
    lists: { ...EMPTY_LISTS, worktrees: [{ path: '/r', head: 'h', branch: 'main', bare: false, detached: false }] },
  };
  const kinds = (input: RowsInput) => sidebarRows(input).map((r) => ('section' in r && r.kind === 'section' ? `${r.section}(${r.count})` : r.kind));

  it('shows a single worktree only as a count, folded sections only as their header', () => {
    expect(kinds(base)).toEqual(['local(2)', 'ref', 'folder', 'ref', 'worktrees(1)', 'stashes(0)']);
    expect(kinds({ ...base, fold: { local: true } })).toEqual(['local(2)', 'worktrees(1)', 'stashes(0)']);
  });

  it('filters into one results block with a heading per kind, or says there is no match', () => {
    const rows = sidebarRows({ ...base, mode: 'filter', filter: 'ma' });
    expect(rows.map((r) => (r.kind === 'sub' ? r.label : r.kind === 'ref' ? r.ref.name : r.kind))).toEqual(['results', 'Local', 'main', 'Remote', 'folder', 'origin/main']);
    expect(sidebarRows({ ...base, mode: 'filter', filter: 'zz' }).map((r) => (r.kind === 'hint' ? r.text : r.kind))).toEqual(['results', 'Sin coincidencias']);
  });

  it('says what the GitHub sections are waiting for, and the first line of a failure', () => {
    const shown = ['local', 'prs', 'actions', 'issues'] as const;
    const lists = {
      ...EMPTY_LISTS,
      prs: { data: [], error: null, loading: false },
      runs: { data: null, error: null, loading: true },
      issues: { data: null, error: 'GitHub CLI no tiene sesión. Ejecuta gh auth login.\nsecond', loading: false },
    };
    const hints = sidebarRows({ ...base, shown, fold: { local: true }, lists }).filter((r) => r.kind === 'hint').map((r) => (r.kind === 'hint' ? r.text : ''));
    expect(hints).toEqual(['Sin pull requests abiertos', 'Cargando…', 'GitHub CLI no tiene sesión. Ejecuta gh auth login.']);
  });

  it('lists the issue groups with their counts, the closed group without rows', () => {
    const item = (n: number) => ({ number: n, title: `t${n}`, url: '' });
    const lists = { ...EMPTY_LISTS, issues: { data: { all: [item(1), item(2)], mine: [item(2)], url: null }, error: null, loading: false } };
    const rows = sidebarRows({ ...base, shown: ['local', 'issues'], fold: { local: true }, lists });
    expect(rows.map((r) => (r.kind === 'group' ? `${r.group}(${r.count})` : r.kind === 'issue' ? r.item.number : r.kind === 'section' ? `${r.section}(${r.count})` : r.kind))).toEqual([
      'local(2)', 'issues(2)', 'abiertos(2)', 1, 2, 'asignados(1)',
    ]);
  });
});
