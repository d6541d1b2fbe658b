/*
 * Checks which palette entries a given window state yields, and with what order, hints and
 * commands. Each test builds a complete `PaletteState` through `state`, overriding only the fields
 * it cares about, and passes it to `paletteItems`. One test also runs the result through
 * `matchEntries`, to see what a user typing a branch name would find. Nothing is rendered and no
 * command is run.
 */
import { describe, expect, it } from 'vitest';
import { flowOf, paletteItems, type PaletteState } from './items';
import { matchEntries } from './match';
import type { RefRecord } from '../refresh/repoTypes';

const ref = (kind: RefRecord['kind'], name: string, current = false): RefRecord => ({ kind, name, sha: 'a'.repeat(40), current, time: 0, ahead: 0, behind: 0 });
const fill = (text: string, vars?: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(vars?.[k] ?? ''));

/**
 * By default `main` is current with a twin on two remotes, nothing can be undone, no operation is
 * under way and no filter is on. Overrides replace whole fields, so a changed `undo` must give
 * both `undo` and `redo`.
 */
function state(over: Partial<PaletteState> = {}): PaletteState {
  return {
    repo: '/r/app',
    refs: [ref('local', 'main', true), ref('remote', 'origin/main'), ref('remote', 'upstream/main'), ref('tag', 'v1')],
    undo: { undo: null, redo: null },
    opState: { op: null, step: 0, total: 0, conflicts: 0 },
    pull: 'merge',
    filtered: false,
    tabs: ['/r/app', '/r/lib'],
    handled: () => true,
    // The brackets make a combination easy to spot in a hint and show which action it was asked
    // for.
    combo: (id) => `<${id}>`,
    t: fill,
    ...over,
  };
}
const labels = (s: PaletteState) => paletteItems(s).map((e) => e.label);

describe('paletteItems', () => {
  it('lists the operations, the branches to switch to and the window entries in order', () => {
    // The current branch and the tag get no entry to switch to, and of the two tabs only the one
    // that is not active is offered.
    expect(labels(state())).toEqual([
      'Fetch', 'Pull', 'Pull (avance rápido)', 'Pull (rebase)', 'Push', 'Nueva rama…', 'Consola git',
      'Recuperar el último descarte', 'Graph: ocultar ramas ya fusionadas', 'Gitflow: inicializar (crear develop)',
      'Gitflow: iniciar feature…', 'Gitflow: iniciar release…', 'Gitflow: iniciar hotfix…',
      'Graph: alternar first-parent', 'Stash', 'Recuperar el último stash',
      'Cambiar a origin/main', 'Cambiar a upstream/main',
      'Preferencias…', 'Abrir repositorio…', 'Clonar repositorio…', 'Ir a lib',
    ]);
  });

  it('finds only the other twins of the current branch for "main"', () => {
    // The local `main` is missing because it is already checked out; its remote twins are still
    // found.
    const found = matchEntries(paletteItems(state()), 'main').map((e) => [e.label, e.hint]);
    expect(found).toEqual([['Cambiar a origin/main', 'remota'], ['Cambiar a upstream/main', 'remota']]);
  });

  it('checks a remote branch out with tracking and a local one plainly', () => {
    // Neither branch is current here, so both get an entry.
    const s = state({ refs: [ref('local', 'dev'), ref('remote', 'origin/x')] });
    const commands = paletteItems(s).filter((e) => e.label.startsWith('Cambiar a')).map((e) => e.command);
    expect(commands).toEqual([
      { kind: 'op', path: 'checkout', params: { ref: 'dev' } },
      { kind: 'op', path: 'checkout', params: { ref: 'origin/x', track: true } },
    ]);
  });

  it.each([
    ['merge', {}],
    ['ff', { ff: true }],
    ['rebase', { rebase: true }],
  ] as const)('Pull follows the preferred mode %s', (pull, params) => {
    // Index 1 relies on Pull coming right after Fetch in the list.
    expect(paletteItems(state({ pull }))[1]!.command).toEqual({ kind: 'op', path: 'pull', params });
  });

  // The name is all that follows the first slash, so 'feature/a/b' finishes 'a/b'. 'bugfix' is not
  // one of the flows and gives no entry.
  it.each([
    ['feature/login', { action: 'finish', kind: 'feature', name: 'login' }],
    ['feature/a/b', { action: 'finish', kind: 'feature', name: 'a/b' }],
    ['hotfix/1.2', { action: 'finish', kind: 'hotfix', name: '1.2' }],
    ['bugfix/x', null],
    ['main', null],
  ])('on %s the finish entry sends %j', (branch, params) => {
    const finish = paletteItems(state({ refs: [ref('local', branch, true)] })).find((e) => e.label.startsWith('Gitflow: terminar'));
    if (params === null) expect(finish).toBeUndefined();
    else expect(finish).toEqual({ label: `Gitflow: terminar ${branch}`, command: { kind: 'op', path: 'gitflow', params } });
  });

  it('offers undo, redo, the conflicts and "show all" only when they apply', () => {
    // The undo text itself becomes the hint, and the running operation is named in the hint for
    // the conflicts.
    const s = state({ undo: { undo: 'Commit: x', redo: 'Reset' }, opState: { op: 'merge', step: 0, total: 0, conflicts: 2 }, filtered: true });
    const items = paletteItems(s);
    expect(items.find((e) => e.label === 'Deshacer')?.hint).toBe('Commit: x');
    expect(items.find((e) => e.label === 'Resolver conflictos')?.hint).toBe('Merge en curso');
    expect(labels(s)).toEqual(expect.arrayContaining(['Rehacer', 'Graph: mostrar todas las ramas']));
  });

  it('leaves out screens nobody answers yet, and the repository part without one', () => {
    expect(labels(state({ handled: (id) => id !== 'branch' }))).not.toContain('Nueva rama…');
    // Without a repository the refs still present in the state add nothing; only the window's
    // entries and the open tab remain.
    expect(labels(state({ repo: null, tabs: ['/r/lib'] }))).toEqual(['Preferencias…', 'Abrir repositorio…', 'Clonar repositorio…', 'Ir a lib']);
  });

  it('shows combinations in the hints', () => {
    expect(paletteItems(state()).slice(0, 2).map((e) => e.hint)).toEqual(['<fetch> · todos los remotos', '<pull> · rama actual']);
  });

  it('reads a flow from a branch name', () => {
    // A prefix with no name after the slash is not a flow, and neither is the bare word.
    expect([flowOf('release/2.0'), flowOf('feature/'), flowOf('feature')]).toEqual([{ kind: 'release', name: '2.0' }, null, null]);
  });
});
