/*
 * Exercises the conflict store against a fake API, from opening a file to finishing the operation.
 * The view flag is shared with the store, which clears its own state whenever that flag turns
 * false. Recorded calls show what is sent to the engine and in which order.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../i18n/translate';
import { Observable } from '../state/observable';
import { fakeApi, type FakeCall } from '../testing/fakeApi';
import { ConflictStore } from './store';

const STATE = { op: null, step: 0, total: 0, conflicts: 0 };

function store() {
  const calls: FakeCall[] = [];
  const view = new Observable(false);
  const api = fakeApi(
    {
      'GET conflicts': () => [{ path: 'a.txt', kind: 'both-modified' }],
      'POST conflict/resolve': () => ({ ...STATE, op: 'merge' }),
      'POST op/continue': () => ({ state: STATE }),
    },
    calls,
  );
  const s = new ConflictStore({ view, api, repo: () => '/r', op: () => 'merge', confirm: async () => true, toast: () => {}, t: translate, reload: async () => {} });
  return { s, view, calls };
}

describe('ConflictStore', () => {
  it('opens on a file, and forgets the file, the notice and the list when the view closes', async () => {
    const { s, view } = store();
    s.open('a.txt');
    expect(view.get()).toBe(true);
    await s.walk.load('a.txt');
    s.announcement.set({ message: 'm', actions: [] });
    // Set directly rather than through `close()`, because the cleanup hangs on the subscription
    // and must run whoever closes the view.
    view.set(false);
    expect([s.selected.get(), s.announcement.get(), s.walk.entries.get()]).toEqual([null, null, null]);
  });

  it('asks the engine for the open repository, and closes the view when a continue ends the operation', async () => {
    const { s, view, calls } = store();
    s.open();
    await s.walk.resolve('a.txt', { content: 'x\n' });
    await s.handlers.continueOperation('Joined');
    // The list is requested again after the resolve and before the continue, and each request
    // carries the repository path.
    expect(calls.map((c) => [c.key, c.params])).toEqual([
      ['POST conflict/resolve', { repo: '/r', path: 'a.txt', content: 'x\n' }],
      ['GET conflicts', { repo: '/r' }],
      ['POST op/continue', { repo: '/r', message: 'Joined' }],
    ]);
    // The continue answer has no `stopped` flag, so the handler closes the view.
    expect(view.get()).toBe(false);
  });
});
