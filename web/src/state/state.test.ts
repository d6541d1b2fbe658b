/*
 * Exercises the observable values behind the window, without React or a DOM. The first group pins
 * down how listeners are told, which the stores rely on because they extend Observable. The later
 * groups drive a store through its methods and read the result back with get, so they check the
 * state after each step and not how it is drawn.
 */
import { describe, expect, it } from 'vitest';
import { Channel, Observable } from './observable';
import { GraphFilterStore } from './graphFilters';
import { SelectionStore } from './selection';
import { WindowState } from './windowState';

describe('Observable', () => {
  it('tells each listener of a new value once, of an equal one never, and stops at unsubscribe', () => {
    const o = new Observable(1);
    const seen: number[] = [];
    const stop = o.subscribe(() => seen.push(o.get()));
    o.set(2);
    // Setting 2 again returns before anyone is told. The update that follows goes through set as
    // well, so it tells the listener of 3.
    o.set(2);
    o.update((n) => n + 1);
    stop();
    o.set(9);
    expect(seen).toEqual([2, 3]);
  });

  it('keeps telling the others when a listener unsubscribes while being told', () => {
    const o = new Observable('a');
    const seen: string[] = [];
    // The listener may use stopFirst because subscribe does not call it; it first runs at
    // set('b'). Telling walks a copy of the listeners, so removing this one midway does not
    // disturb the second.
    const stopFirst = o.subscribe(() => {
      seen.push('first');
      stopFirst();
    });
    o.subscribe(() => seen.push('second'));
    o.set('b');
    o.set('c');
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('a channel hands each event to the listeners of that moment', () => {
    const c = new Channel<number>();
    const seen: number[] = [];
    const stop = c.listen((n) => seen.push(n));
    c.send(1);
    stop();
    c.send(2);
    expect(seen).toEqual([1]);
  });
});

describe('WindowState', () => {
  const opened = () => {
    const w = new WindowState();
    w.open({ tabs: ['/a', '/b'], active: '/a', view: 'repo', workspaces: [], recent: ['/b'] });
    return w;
  };

  it('opens a repository as a new tab, shows it and puts it first among the recent ones', () => {
    const w = opened();
    // Leaving the repository view first makes the later 'repo' the work of activate and not a
    // leftover from opening.
    w.showProjects();
    w.activate('/c');
    expect(w.get()).toMatchObject({ tabs: ['/a', '/b', '/c'], active: '/c', view: 'repo', recent: ['/c', '/b'] });
    w.activate('/a');
    // A path that already has a tab keeps its place: no duplicate is added and the order stays.
    expect(w.get().tabs).toEqual(['/a', '/b', '/c']);
    expect(w.shown).toBe('/a');
  });

  it('closing the last tab shows the projects and leaves nothing active', () => {
    const w = opened();
    w.close('/a');
    // The closed tab was the active one, so the first remaining tab takes over. The view changes
    // to the projects only when no tab is left.
    expect(w.get()).toMatchObject({ tabs: ['/b'], active: '/b', view: 'repo' });
    w.close('/b');
    expect(w.get()).toMatchObject({ tabs: [], active: null, view: 'projects' });
    expect(w.shown).toBeNull();
  });

  it('shows the n-th tab only when there is one', () => {
    const w = opened();
    w.showProjects();
    // Tabs count from 0, so with two open, index 5 finds nothing and changes nothing, while index
    // 1 is '/b'.
    w.showTab(5);
    expect(w.get().view).toBe('projects');
    w.showTab(1);
    expect(w.get()).toMatchObject({ active: '/b', view: 'repo' });
  });
});

describe('SelectionStore and GraphFilterStore', () => {
  it('each reveal request is new, also for the same commit; a reset goes back to the work in progress', () => {
    const s = new SelectionStore();
    s.reveal('abc');
    const first = s.get().reveal;
    s.reveal('abc');
    // Both requests name the same commit; the counter in `at` goes from 1 to 2, and that alone
    // makes them differ.
    expect(s.get().reveal).not.toEqual(first);
    expect(s.get().id).toBe('abc');
    s.reset();
    expect(s.get()).toEqual({ id: 'wip', reveal: null });
  });

  it('dims and undims a ref, and another repository forgets solo and dimmed refs but not first parents', () => {
    const f = new GraphFilterStore();
    f.setFirstParent(true);
    f.setSolo('refs/heads/main');
    f.toggleDimmed('refs/heads/x');
    f.toggleDimmed('refs/heads/y');
    f.toggleDimmed('refs/heads/x');
    // The dimmed set went from x, to x and y, to y alone: a second toggle removes the ref.
    expect([...f.get().dimmed]).toEqual(['refs/heads/y']);
    f.forgetRefs();
    expect(f.get()).toMatchObject({ firstParent: true, solo: null });
    expect(f.get().dimmed.size).toBe(0);
  });

  it('dims exactly the merged branches, drops the solo ref, and leaves the merged rule when nothing is dimmed', () => {
    const f = new GraphFilterStore();
    f.setSolo('refs/heads/main');
    f.toggleDimmed('refs/heads/z');
    // The given list replaces the earlier dimmed refs, so z is gone afterwards, and the solo ref
    // is cleared.
    f.dimMerged(['refs/heads/a', 'refs/heads/b']);
    expect(f.get()).toMatchObject({ solo: null, merged: true });
    expect([...f.get().dimmed]).toEqual(['refs/heads/a', 'refs/heads/b']);
    f.toggleDimmed('refs/heads/a');
    expect(f.get().merged).toBe(true);
    f.toggleDimmed('refs/heads/b');
    // Merged holds while at least one ref is still dimmed; removing b empties the set and turns it
    // off.
    expect(f.get().merged).toBe(false);
    f.dimMerged(['refs/heads/a']);
    f.showAll();
    expect(f.get()).toMatchObject({ solo: null, merged: false });
  });
});
