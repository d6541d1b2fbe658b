/*
 * Runs the injected page script in a separate vm context and plays the host's part by hand. A call
 * made through invoke is captured as the text the page sends, its id is read back, and the
 * messages answerMessages builds for that id are delivered to the receiver. The cases check that a
 * value survives being cut into pieces and that two answers under way do not mix.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BINDING, RECEIVER, answerMessages } from '../protocol/bridge';
import { pageSide } from './pageSide';

/** The page side run in a context of its own, as the host injects it; returns its `invoke` and the receiver. */
function pageContext() {
  const sent: string[] = [];
  // The binding has to be a function here, or the script returns before it defines quillmoth.
  const context = vm.createContext({
    [BINDING]: (payload: string) => sent.push(payload),
    document: { documentElement: { classList: { add() {} } }, readyState: 'complete', addEventListener() {} },
    addEventListener() {},
    setTimeout,
    queueMicrotask,
  });
  vm.runInContext(pageSide('linux', { pickFolder: false, notify: false, badge: false, reveal: false }, false), context);
  // Tests pass no params: an object made out here has another realm's prototype, and invoke would
  // answer it "forbidden".
  const invoke = (vm.runInContext('quillmoth.invoke', context) as (m: string, p: string) => Promise<unknown>);
  // The message is placed in the call as source text, so it must also be readable as a JavaScript
  // expression.
  const deliver = (message: string) => vm.runInContext(`globalThis.${RECEIVER}(${message})`, context);
  // Reads the newest payload only, so take the id before the next invoke.
  const lastId = () => (JSON.parse(sent[sent.length - 1] as string) as { id: number }).id;
  return { invoke, deliver, lastId };
}

// Quotes, a line separator and a character outside the basic plane, which a cut may split in two.
const awkward = { rows: Array.from({ length: 40 }, (_, i) => ({ n: i, s: `"q" \u2028 😀 ${'x'.repeat(i % 7)}` })) };

describe('answers from the host', () => {
  it.each([
    ['a short answer, in one message', { data: { version: '0.1.0' } }, 1 << 20],
    ['a long answer, in pieces of 7 characters', awkward, 7],
    ['a long answer, in pieces of 1000 characters', awkward, 1000],
    ['no value at all', undefined, 4],
  ])('reach the caller whole: %s', async (_name, value, piece) => {
    const page = pageContext();
    const answer = page.invoke('GET', 'log');
    const messages = answerMessages(page.lastId(), value, piece);
    for (const m of messages) page.deliver(m);
    // For undefined the text is "null", 4 characters; with a piece size of 4 that is not longer,
    // so one message is expected.
    expect(messages.length > 1).toBe(JSON.stringify(value ?? null).length > piece);
    expect(await answer).toEqual(value ?? null);
  });

  it('keeps the pieces of two answers apart', async () => {
    const page = pageContext();
    const first = page.invoke('GET', 'log');
    const a = answerMessages(page.lastId(), { which: 'first', ...awkward }, 50);
    const second = page.invoke('GET', 'refs');
    const b = answerMessages(page.lastId(), { which: 'second' }, 5);
    // Alternates the pieces of both answers, so joining them by arrival alone would garble both.
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      if (a[i]) page.deliver(a[i] as string);
      if (b[i]) page.deliver(b[i] as string);
    }
    expect(await first).toEqual({ which: 'first', ...awkward });
    expect(await second).toEqual({ which: 'second' });
  });
});
