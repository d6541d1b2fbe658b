/*
 * Runs `signIn` against a fake engine whose poll answers are scripted, and checks the outcome, the
 * code shown and the calls made. Passing 1 as the last argument replaces the two-second wait
 * between polls with a millisecond.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, type FakeCall } from '../testing/fakeApi';
import { signIn } from './signInFlow';

const start = { code: 'AB12-CD34', url: 'https://github.com/login/device' };

describe('the browser sign-in', () => {
  it('shows the code, then polls until gh is done', async () => {
    // Each poll shifts one answer off, so a third poll would get undefined and break the test.
    const states = [{ status: 'pending' as const, error: '' }, { status: 'done' as const, error: '' }];
    const calls: FakeCall[] = [];
    const shown: unknown[] = [];
    const api = fakeApi({ 'POST gh/login/start': () => start, 'GET gh/login/poll': () => states.shift()! }, calls);
    expect(await signIn(api, { onCode: (s) => shown.push(s), alive: () => true }, 1)).toBe('done');
    expect(shown).toEqual([start]);
    expect(calls.map((c) => c.key)).toEqual(['POST gh/login/start', 'GET gh/login/poll', 'GET gh/login/poll']);
  });

  // The second row has an empty error text, which makes `signIn` fall back to its own message.
  it.each([
    ['the flow\'s own text', 'error: access denied', 'error: access denied'],
    ['"No se pudo iniciar sesión" when it has none', '', 'No se pudo iniciar sesión'],
  ])('fails with %s', async (_name, error, message) => {
    const api = fakeApi({ 'POST gh/login/start': () => start, 'GET gh/login/poll': () => ({ status: 'error', error }) });
    await expect(signIn(api, { onCode() {}, alive: () => true }, 1)).rejects.toThrow(message);
  });

  it('stops asking once its screen is gone', async () => {
    let alive = true;
    const calls: FakeCall[] = [];
    // The screen goes away during the first poll, so the pending answer leads to one more wait and
    // then 'gone', with no second request.
    const api = fakeApi({ 'POST gh/login/start': () => start, 'GET gh/login/poll': () => { alive = false; return { status: 'pending', error: '' }; } }, calls);
    expect(await signIn(api, { onCode() {}, alive: () => alive }, 1)).toBe('gone');
    expect(calls.filter((c) => c.key === 'GET gh/login/poll')).toHaveLength(1);
  });
});
