/*
 * Drives a RewriteStore against a fake api whose routes the tests answer, and checks what its
 * observables hold before and after each answer. The store fires its requests without returning a
 * promise, so a test calls it, reads the state set at once, then awaits `flush` to let the
 * callbacks run. Two tests hold the first answer back until a second request has settled, so that
 * the late answer is the one that must be ignored.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../../../server/contract/rebase';
import { fakeApi, type FakeCall } from '../testing/fakeApi';
import { withAction } from './plan';
import { RewriteStore } from './rewriteStore';

/**
 * The message is longer than the subject, so rows built from the subject alone would fail the
 * first test.
 */
const PLAN: PlanEntry[] = [{ sha: 'a'.repeat(40), subject: 'one', message: 'one\n\nbody' }];
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Lets a test decide when an answer arrives. The `!` holds because a Promise runs its executor
 * synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('RewriteStore', () => {
  it('asks the plan once on opening and shows its rows newest first', async () => {
    const calls: FakeCall[] = [];
    const store = new RewriteStore({ api: fakeApi({ 'GET rebase/plan': () => PLAN }, calls), repo: () => '/r' });
    store.openRebase('main');
    expect(store.editor.get()).toEqual({ base: 'main', repo: '/r', plan: { status: 'loading' } });
    await flush();
    expect(calls).toEqual([{ key: 'GET rebase/plan', params: { repo: '/r', base: 'main' } }]);
    const plan = store.editor.get()?.plan;
    // Testing the status narrows the type for `rows`; a plan that is not ready gives false and
    // fails the comparison.
    expect(plan?.status === 'ready' && plan.rows.map((r) => r.message)).toEqual(['one\n\nbody']);
  });

  it('shows a failed plan request as its error text', async () => {
    const store = new RewriteStore({ api: fakeApi({ 'GET rebase/plan': () => Promise.reject(new Error('bad revision')) }), repo: () => '/r' });
    store.openRebase('nope');
    await flush();
    expect(store.editor.get()?.plan).toEqual({ status: 'failed', error: 'bad revision' });
  });

  it('drops the answer of an editor closed or opened again meanwhile', async () => {
    const slow = deferred<PlanEntry[]>();
    const answers = [slow.promise, Promise.resolve([])];
    // Answers go out in request order: 'old' gets the pending promise, 'new' the empty plan.
    const store = new RewriteStore({ api: fakeApi({ 'GET rebase/plan': () => answers.shift()! }), repo: () => '/r' });
    store.openRebase('old');
    store.openRebase('new');
    await flush();
    // By now 'old' holds generation 1 and the store is at 2, so `settle` discards these rows and
    // the empty plan stays.
    slow.resolve(PLAN);
    await flush();
    expect(store.editor.get()).toEqual({ base: 'new', repo: '/r', plan: { status: 'ready', rows: [] } });
    store.closeRebase();
    expect(store.editor.get()).toBeNull();
  });

  it('loads the commit to reword in full, and drops an answer for a reword given up meanwhile', async () => {
    const info = (sha: string) => ({ sha, unpushed: true, after: 2, parents: [], author: 'a', email: 'e', avatar: '', time: 0, subject: 's', description: 'body', files: [] });
    const slow = deferred<ReturnType<typeof info>>();
    const answers = [slow.promise, Promise.resolve(info('two'))];
    const store = new RewriteStore({ api: fakeApi({ 'GET commitinfo': () => answers.shift()! }), repo: () => '/r' });
    store.requestReword('one');
    store.requestReword('two');
    await flush();
    slow.resolve(info('one'));
    await flush();
    expect([store.rewordFor.get(), store.rewordCommit.get()?.sha]).toEqual(['two', 'two']);
    store.clearReword();
    expect([store.rewordFor.get(), store.rewordCommit.get()]).toEqual([null, null]);
  });

  it('takes edits only once the plan is there, and forgets everything on reset', async () => {
    const store = new RewriteStore({ api: fakeApi({ 'GET rebase/plan': () => PLAN, 'GET commitinfo': () => Promise.reject(new Error('gone')) }), repo: () => '/r' });
    store.openRebase('main');
    // Had this edit been taken, the plan would read as ready with no rows.
    store.editRows([]);
    expect(store.editor.get()?.plan).toEqual({ status: 'loading' });
    await flush();
    const plan = store.editor.get()!.plan;
    if (plan.status !== 'ready') throw new Error('not ready');
    store.editRows(withAction(plan.rows, 0, 'drop'));
    expect(store.editor.get()?.plan).toMatchObject({ rows: [{ action: 'drop' }] });
    store.requestReword('abc');
    // Runs before the rejected `commitinfo` is handled, so it is `reset` itself that clears
    // `rewordFor` here, not the failure path.
    store.reset();
    expect([store.editor.get(), store.rewordFor.get()]).toEqual([null, null]);
  });
});
