/*
 * Pins down the pure helpers behind the root screen, as tables of input and expected result. One
 * half covers the texts: full ref names, the short name of a repository path and the label of a
 * stopped operation. The other covers the tab list rules kept in the state folder: reordering, the
 * recent list and which tab becomes active after a close. Nothing is rendered or stored.
 */
import { describe, expect, it } from 'vitest';
import { fullRefName, operationLabel, repoName } from './names';
import { closeTab, moveTab, withRecent } from '../state/tabs';

/**
 * Fills the placeholders in the Spanish source text without a dictionary. A variable that was not
 * passed shows up as "undefined", so a forgotten one fails the comparison.
 */
const t = (text: string, vars: Record<string, string | number> = {}) => text.replace(/\{(\w+)\}/g, (_m, k: string) => String(vars[k]));

describe('names', () => {
  it.each([
    [{ kind: 'local', name: 'main' }, 'refs/heads/main'],
    [{ kind: 'remote', name: 'origin/feat/x' }, 'refs/remotes/origin/feat/x'],
    [{ kind: 'tag', name: 'v1.0' }, 'refs/tags/v1.0'],
  ])('fullRefName(%o) = %s', (ref, full) => expect(fullRefName(ref)).toBe(full));

  // A trailing slash leaves an empty last segment, which is filtered out. For "/" no segment
  // remains, so the path itself comes back.
  it.each([
    ['/home/ana/src/app', 'app'],
    ['/home/ana/src/app/', 'app'],
    ['C:/src/repo', 'repo'],
    ['C:\\work\\repo\\', 'repo'],
    ['/home/ada/src/quill/', 'quill'],
    ['/', '/'],
  ])('repoName(%s) = %s', (path, name) => expect(repoName(path)).toBe(name));

  // The step appears only for a rebase whose total is above 0. An `op` outside `OP_NAMES` is shown
  // as it stands, as with "bisect".
  it.each([
    ['a rebase with a known total shows the step', { op: 'rebase', step: 2, total: 5, conflicts: 0 }, 'Rebase en curso (paso 2 de 5)'],
    ['a rebase without total', { op: 'rebase', step: 0, total: 0, conflicts: 0 }, 'Rebase en curso'],
    ['a merge by its display name', { op: 'merge', step: 0, total: 0, conflicts: 1 }, 'Merge en curso'],
    ['an unknown kind by its own word', { op: 'bisect', step: 0, total: 0, conflicts: 0 }, 'bisect en curso'],
  ])('operationLabel: %s', (_n, state, label) => expect(operationLabel(state, t)).toBe(label));
});

describe('tabs', () => {
  // The moved tab takes the index its target had before the move: A dropped on C goes from 0 to 2,
  // while C dropped on A goes from 2 to 0.
  it.each([
    ['A onto C', 'A', 'C', ['B', 'C', 'A']],
    ['C onto A', 'C', 'A', ['C', 'A', 'B']],
    ['B onto B changes nothing', 'B', 'B', ['A', 'B', 'C']],
    ['A onto B', 'A', 'B', ['B', 'A', 'C']],
  ])('moveTab %s', (_n, moved, target, order) => expect(moveTab(['A', 'B', 'C'], moved, target)).toEqual(order));

  it('puts an opened repository first in recent, once, and keeps 30', () => {
    const recent = Array.from({ length: 30 }, (_, i) => `/r${i}`);
    // "/r5" is already in the list, so it must move to the front and not appear a second time.
    const next = withRecent(recent, '/r5');
    expect(next[0]).toBe('/r5');
    expect(next.filter((p) => p === '/r5')).toHaveLength(1);
    // The list is full already, so adding a new path has to push one out.
    expect(withRecent(recent, '/new')).toHaveLength(30);
  });

  it('activates the first remaining tab when the active one closes, none when the last closes', () => {
    // Arguments are the open tabs, the active one and the one to close. The second case closes a
    // tab in the background, which leaves the active tab alone.
    expect(closeTab(['/a', '/b'], '/b', '/b')).toEqual({ tabs: ['/a'], active: '/a' });
    expect(closeTab(['/a', '/b'], '/a', '/b')).toEqual({ tabs: ['/a'], active: '/a' });
    expect(closeTab(['/a'], '/a', '/a')).toEqual({ tabs: [], active: null });
  });
});
