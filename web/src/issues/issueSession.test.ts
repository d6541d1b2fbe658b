/*
 * Drives a session against a fake API whose routes answer at once, reject, or wait on a promise
 * the test settles by hand. Holding an answer back lets a test act while a request is still open,
 * which is where the rules on overtaken answers, the busy flag and edited drafts matter. Calls and
 * toasts are recorded in order, so the tests can check what was sent as well as the state left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import type { IssueDetails } from '../../../server/contract/github';
import { fakeApi, type FakeCall, type FakeRoutes } from '../testing/fakeApi';
import { IssueSession } from './issueSession';

const ISSUE: IssueDetails = {
  number: 12, title: 'Añadir botón de ayuda', state: 'OPEN', body: 'b', author: { login: 'ada' }, createdAt: '2026-01-01T00:00:00Z', closedAt: null,
  url: 'https://github.com/a/b/issues/12', labels: [], assignees: [], comments: [],
};

function deferred<T>() {
  // The "!" is sound because a promise runs its executor at once, so both are assigned before the
  // return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function session(routes: FakeRoutes) {
  const calls: FakeCall[] = [];
  const toasts: string[] = [];
  const s = new IssueSession({ api: fakeApi(routes, calls), repo: '/r', number: 12, toast: (t) => toasts.push(t) });
  // `posts` filters when it is called, since `calls` is still empty here.
  return { s, calls, toasts, posts: () => calls.filter((c) => c.key.startsWith('POST')) };
}

describe('IssueSession: loading', () => {
  it('loads the issue of its repository and number', async () => {
    const { s, calls } = session({ 'GET issue': () => ISSUE });
    await s.open();
    expect(calls).toEqual([{ key: 'GET issue', params: { repo: '/r', number: 12 } }]);
    expect(s.get()).toMatchObject({ error: null, busy: false, issue: { number: 12, open: true, author: 'ada' } });
  });

  it('stays on the loading layout with the first line of a failure', async () => {
    const { s } = session({ 'GET issue': () => Promise.reject(new Error('no git remotes found\nsecond line')) });
    // `open` catches the rejection itself, so this await does not throw.
    await s.open();
    expect(s.get()).toMatchObject({ issue: null, error: 'no git remotes found' });
  });

  it('drops an answer overtaken by a newer request, and every answer after the view went', async () => {
    const answers = [deferred<IssueDetails>(), deferred<IssueDetails>(), deferred<IssueDetails>()];
    let n = 0;
    // Requests take their answers in the order they are made, whatever order those settle in.
    const { s } = session({ 'GET issue': () => answers[n++]!.promise });
    const first = s.load();
    const second = s.load();
    answers[1]!.resolve({ ...ISSUE, title: 'newer' });
    await second;
    // The second load has moved the generation on to 2, so this answer, belonging to 1, is dropped
    // although it arrives last.
    answers[0]!.resolve({ ...ISSUE, title: 'older' });
    await first;
    expect(s.get().issue?.title).toBe('newer');
    const third = s.open();
    // Must come after the call to `open`, which resets the ended flag. The late rejection then
    // reaches the catch in `open` and writes no error.
    s.end();
    answers[2]!.reject(new Error('late'));
    await third;
    expect(s.get()).toMatchObject({ error: null, issue: { title: 'newer' } });
  });
});

describe('IssueSession: changes', () => {
  it('sends the draft untrimmed, clears it once sent and loads the issue again', async () => {
    let comments = 0;
    // The count grows in the POST, so the one comment seen at the end can come from nothing but
    // the load that follows it.
    const { s, posts, calls } = session({ 'GET issue': () => ({ ...ISSUE, comments: Array.from({ length: comments }, (_, i) => ({ id: `c${i}`, author: null, body: 'x', createdAt: '' })) }), 'POST issue/comment': () => ((comments += 1), {}) });
    await s.open();
    s.setDraft('  -- looks good\n');
    const sent = s.comment();
    // Busy is set before the first await inside `comment`, so it already shows here.
    expect(s.get().busy).toBe(true);
    await sent;
    expect(posts()).toEqual([{ key: 'POST issue/comment', params: { repo: '/r', number: 12, body: '  -- looks good\n' } }]);
    expect(calls.map((c) => c.key)).toEqual(['GET issue', 'POST issue/comment', 'GET issue']);
    expect(s.get()).toMatchObject({ draft: '', busy: false });
    expect(s.get().issue?.comments).toHaveLength(1);
  });

  it('sends no blank draft and nothing while a change is on its way', async () => {
    const held = deferred<Record<string, never>>();
    const { s, posts } = session({ 'GET issue': () => ISSUE, 'POST issue/comment': () => held.promise, 'POST issue/state': () => ({}) });
    await s.open();
    s.setDraft('   \n');
    await s.comment();
    expect(posts()).toEqual([]);
    s.setDraft('one');
    const first = s.comment();
    // Both calls return at once because the first change holds busy. If this one were sent, it
    // would wait on `held` and the test would hang.
    await s.comment();
    await s.toggleState();
    expect(posts().map((c) => c.key)).toEqual(['POST issue/comment']);
    held.resolve({});
    await first;
  });

  it('keeps the draft and toasts the first line when GitHub refuses the comment', async () => {
    const { s, toasts } = session({ 'GET issue': () => ISSUE, 'POST issue/comment': () => Promise.reject(new Error('GraphQL: Could not resolve\ndetails')) });
    await s.open();
    s.setDraft('hello');
    // The rejection skips both the clearing of the draft and the second load.
    await s.comment();
    expect(toasts).toEqual(['GraphQL: Could not resolve']);
    expect(s.get()).toMatchObject({ draft: 'hello', busy: false });
  });

  it('keeps text typed while the comment was on its way', async () => {
    const held = deferred<Record<string, never>>();
    const { s } = session({ 'GET issue': () => ISSUE, 'POST issue/comment': () => held.promise });
    await s.open();
    s.setDraft('first');
    const sent = s.comment();
    // The draft is cleared if it still equals the text that was sent; "first, and more" differs
    // from "first", so it stays.
    s.setDraft('first, and more');
    held.resolve({});
    await sent;
    expect(s.get().draft).toBe('first, and more');
  });

  it('closes an open issue and reopens a closed one', async () => {
    // Plays GitHub's side. The second toggle sends `close: false` because the load after the first
    // one read "CLOSED" back; the session does not flip the state itself.
    let state = 'OPEN';
    const { s, posts } = session({
      'GET issue': () => ({ ...ISSUE, state }),
      'POST issue/state': (p) => ((state = p.close ? 'CLOSED' : 'OPEN'), {}),
    });
    await s.open();
    await s.toggleState();
    expect(s.get().issue?.open).toBe(false);
    await s.toggleState();
    expect(s.get().issue?.open).toBe(true);
    expect(posts().map((c) => c.params.close)).toEqual([true, false]);
  });

  it('keeps the issue shown and toasts when the load after a change fails', async () => {
    let fail = false;
    const { s, toasts } = session({
      'GET issue': () => (fail ? Promise.reject(new Error('HTTP 502')) : ISSUE),
      'POST issue/state': () => ((fail = true), {}),
    });
    await s.open();
    await s.toggleState();
    expect(toasts).toEqual(['HTTP 502']);
    expect(s.get()).toMatchObject({ busy: false, error: null, issue: { number: 12 } });
  });
});
