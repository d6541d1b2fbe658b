import { describe, expect, it } from 'vitest';
import type { GraphOffer } from '../../../server/contract/commitgraph';
import { fakeApi } from '../testing/fakeApi';
import { CommitGraphOffers, REMEMBERED } from './offer';

function offers(answer: (repo: string) => GraphOffer | Error, stored: string[] = []) {
  const asked: string[] = [];
  let list = stored;
  const o = new CommitGraphOffers({
    api: fakeApi({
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
  return { o, asked, list: () => list };
}

describe('the commit-graph offer', () => {
  it('is asked and shown once per repository, and remembered for later runs', async () => {
    const { o, asked, list } = offers(() => 'missing');
    await o.check('/a');
    expect(o.state.get()).toEqual({ repo: '/a', offer: 'missing', writing: false });
    o.dismiss();
    await o.check('/a');
    expect(o.state.get().offer).toBeNull();
    expect(asked).toEqual(['/a']);
    expect(list()).toEqual(['/a']);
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
    expect(list()).not.toContain('/r0');
  });
});
