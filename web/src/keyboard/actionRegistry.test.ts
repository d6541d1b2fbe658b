/*
 * Checks which handler answers an action as registrations come and go.
 */
import { describe, expect, it } from 'vitest';
import { ActionRegistry } from './actionRegistry';

describe('ActionRegistry', () => {
  it('answers with the newest handler and gives the action back to the one before when it leaves', () => {
    const ran: string[] = [];
    const r = new ActionRegistry();
    const stopA = r.add('fetch', () => ran.push('a'));
    const stopB = r.add('fetch', () => ran.push('b'));
    r.handlers.fetch?.();
    stopB();
    r.handlers.fetch?.();
    // A second stop finds its entry gone and removes nothing, so "a" keeps answering.
    stopB();
    r.handlers.fetch?.();
    stopA();
    expect(r.handlers.fetch).toBeUndefined();
    expect(ran).toEqual(['b', 'a', 'a']);
  });

  it('removes the right entry when the same function is added twice', () => {
    const ran: number[] = [];
    const r = new ActionRegistry();
    const f = () => ran.push(1);
    const first = r.add('push', f);
    r.add('push', f);
    // `add` wraps the function anew each time, so the second registration survives and runs once.
    first();
    r.handlers.push?.();
    expect(ran).toEqual([1]);
  });
});
