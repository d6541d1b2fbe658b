import { describe, expect, it } from 'vitest';
import { DiffSession } from './session';

function source() {
  const calls: Record<string, string>[] = [];
  const waiting: { params: Record<string, string>; resolve: (text: string) => void; reject: (e: Error) => void }[] = [];
  return {
    calls,
    waiting,
    // Each request waits until the test settles it; `waiting` and `calls` share the same order, so
    // index 1 is the second request in both.
    diff: (params: Record<string, string>) => {
      calls.push(params);
      return new Promise<{ diff: string }>((resolve, reject) => waiting.push({ params, resolve: (diff) => resolve({ diff }), reject }));
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so the session has handled a settled
 * answer by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('DiffSession', () => {
  it('shows the newest diff only, whatever order the answers come in', async () => {
    const src = source();
    const errors: string[] = [];
    const s = new DiffSession(src, (m) => errors.push(m));
    void s.open('a.txt', { repo: '/r', file: 'a.txt', sha: 'c1' });
    void s.open('b.txt', { repo: '/r', file: 'b.txt', sha: 'c1' });
    src.waiting[1]!.resolve('B');
    // The older request answers last and must not replace "B".
    src.waiting[0]!.resolve('A');
    await tick();
    expect(s.get()).toEqual({ title: 'b.txt', ctx: { repo: '/r', file: 'b.txt', sha: 'c1' }, text: 'B' });
    expect(src.calls).toEqual([{ repo: '/r', file: 'a.txt', sha: 'c1' }, { repo: '/r', file: 'b.txt', sha: 'c1' }]);
  });

  it('changes the context on a refetch, removing fields set to nothing', async () => {
    const src = source();
    const s = new DiffSession(src, () => {});
    void s.open('a.txt', { repo: '/r', file: 'a.txt' });
    src.waiting[0]!.resolve('old');
    await tick();
    void s.refetch({ ws: 'true' });
    // Read without a tick, so the request has to go out during the refetch call itself. The old
    // text stays up until the new answer comes.
    expect(src.calls[1]).toEqual({ repo: '/r', file: 'a.txt', ws: 'true' });
    expect(s.get()?.text).toBe('old');
    src.waiting[1]!.resolve('new');
    await tick();
    void s.refetch({ ws: undefined });
    expect(src.calls[2]).toEqual({ repo: '/r', file: 'a.txt' });
    expect(s.get()).toMatchObject({ ctx: { repo: '/r', file: 'a.txt' }, text: 'new' });
  });

  it('closes when the first fetch fails and keeps the text when a later one does, telling each failure', async () => {
    const src = source();
    const errors: string[] = [];
    const s = new DiffSession(src, (m) => errors.push(m));
    void s.open('a.txt', { repo: '/r', file: 'a.txt' });
    src.waiting[0]!.reject(new Error('invalid path'));
    await tick();
    expect(s.get()).toBeNull();
    // The same session must be able to open again after a failed first fetch closed it.
    void s.open('a.txt', { repo: '/r', file: 'a.txt' });
    src.waiting[1]!.resolve('text');
    await tick();
    void s.refetch();
    src.waiting[2]!.reject(new Error('gone'));
    await tick();
    expect(s.get()?.text).toBe('text');
    expect(errors).toEqual(['invalid path', 'gone']);
  });

  it('drops an answer that arrives after the viewer closed', async () => {
    const src = source();
    const s = new DiffSession(src, () => {});
    void s.open('a.txt', { repo: '/r', file: 'a.txt' });
    // Closing does not withdraw the request, so its answer still arrives and has to be ignored.
    s.close();
    src.waiting[0]!.resolve('late');
    await tick();
    expect(s.get()).toBeNull();
  });
});
