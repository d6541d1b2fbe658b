/*
 * Exercises CommitGraphOffers against a fake api, with an in-memory remembered list and an
 * interval the test fires by hand, so no engine or real ticking is needed. A test runs check,
 * reads the shown state, then dismisses or accepts the offer. The helper's closures share the list
 * of requests made and the remembered list, and the latter can seed a second instance to stand for
 * a later run.
 */
import { describe, expect, it } from 'vitest';
import type { GraphOffer, GraphWriting } from '../../../server/contract/commitgraph';
import { fakeApi } from '../testing/fakeApi';
import { CommitGraphOffers, REMEMBERED } from './offer';

/**
 * An Error returned by answer is thrown by the fake endpoint, as a failed request would be.
 * progress is used up from the front, one entry per progress request, and reads as null once it is
 * empty.
 */
function offers(answer: (repo: string) => GraphOffer | Error, stored: string[] = [], progress: (GraphWriting | null)[] = []) {
  const asked: string[] = [];
  let list = stored;
  // A holder object, because the tests must see fn change after this helper has returned; a bare
  // variable would be copied out as null.
  const ticks: { fn: (() => void) | null } = { fn: null };
  const o = new CommitGraphOffers({
    every: (fn) => {
      ticks.fn = fn;
      return () => (ticks.fn = null);
    },
    api: fakeApi({
      'GET commitgraph/progress': () => ({ writing: progress.shift() ?? null }),
      'GET commitgraph': (p) => {
        asked.push(p.repo);
        const a = answer(p.repo);
        if (a instanceof Error) throw a;
        return { offer: a, inGraph: 0, commits: 10_000 };
      },
    }),
    offered: () => list,
    remember: (l) => {
      list = l;
    },
  });
  // The list is handed out through a function because remember replaces the array instead of
  // changing it.
  return { o, asked, list: () => list, ticks };
}

/**
 * Waits one timer turn, so promise callbacks already queued can run first. It is needed because
 * the tick starts the progress request without handing back a promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the commit-graph offer', () => {
  it('is asked and shown once per repository, and remembered for later runs', async () => {
    const { o, asked, list } = offers(() => 'missing');
    await o.check('/a');
    expect(o.state.get()).toEqual({ repo: '/a', offer: 'missing', writing: false, progress: null });
    o.dismiss();
    await o.check('/a');
    expect(o.state.get().offer).toBeNull();
    expect(asked).toEqual(['/a']);
    expect(list()).toEqual(['/a']);
    // A new instance has asked nothing yet, so only the remembered list can hold back the request
    // for /a.
    const later = offers(() => 'missing', list());
    await later.o.check('/a');
    expect(later.asked).toEqual([]);
    await later.o.check('/b');
    expect(later.o.state.get()).toMatchObject({ repo: '/b', offer: 'missing' });
  });

  it('remembers nothing for a repository that needs no offer, and asks again after a failure', async () => {
    let fail = true;
    const { o, asked, list } = offers(() => (fail ? new Error('boom') : null));
    await o.check('/a');
    fail = false;
    await o.check('/a');
    await o.check('/a');
    // Three checks make two requests: the failed one is forgotten, the second gets null and counts
    // as asked, and the third returns early.
    expect(asked).toEqual(['/a', '/a']);
    expect(list()).toEqual([]);
    expect(o.state.get().offer).toBeNull();
  });

  it('writes only on the yes, shows the writing, and cannot be dismissed meanwhile', async () => {
    const { o } = offers(() => 'behind');
    await o.check('/a');
    const written: string[] = [];
    let finish = () => {};
    const done = o.accept((repo) => {
      written.push(repo);
      return new Promise<void>((r) => (finish = r));
    });
    // accept runs up to its first await before returning, so the state is already writing and
    // finish already holds the real resolver.
    expect(o.state.get()).toMatchObject({ writing: true });
    o.dismiss();
    expect(o.state.get()).toMatchObject({ writing: true });
    finish();
    await done;
    expect(written).toEqual(['/a']);
    expect(o.state.get().offer).toBeNull();
  });

  it('keeps the newest repositories when the list is full', async () => {
    const full = Array.from({ length: REMEMBERED }, (_, i) => `/r${i}`);
    const { o, list } = offers(() => 'missing', full);
    await o.check('/new');
    expect(list()).toHaveLength(REMEMBERED);
    expect(list().at(-1)).toBe('/new');
    // The list held /r0 to /r199; adding /new makes 201, and keeping the last 200 drops /r0.
    expect(list()).not.toContain('/r0');
  });

  it('follows the write while it runs and stops asking when it ends', async () => {
    const { o, ticks } = offers(() => 'missing', [], [null, { phase: 'Writing out commit graph in 4 passes', percent: 45 }]);
    await o.check('/a');
    let finish = () => {};
    const done = o.accept(() => new Promise<void>((r) => (finish = r)));
    // Nothing reported yet: the offer shows the writing without a figure.
    ticks.fn?.();
    await settle();
    expect(o.state.get()).toMatchObject({ writing: true, progress: null });
    ticks.fn?.();
    await settle();
    expect(o.state.get().progress).toEqual({ phase: 'Writing out commit graph in 4 passes', percent: 45 });
    finish();
    await done;
    // The stop function given by every sets fn to null, so this shows that accept has called it.
    expect(ticks.fn).toBeNull();
    expect(o.state.get()).toMatchObject({ offer: null, progress: null });
  });
});
