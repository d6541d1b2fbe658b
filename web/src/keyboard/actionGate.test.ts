/*
 * Puts action ids through the gate under different window states, checking both the answer and
 * what really ran.
 */
import { describe, expect, it } from 'vitest';
import { runAction, type GateState } from './actionGate';

describe('runAction', () => {
  // "redo" is a known action refused because the handlers below have no entry for it.
  it.each([
    ['runs a repository action with a repository shown', 'fetch', { repoShown: true, busy: false }, true],
    ['refuses a repository action without a repository', 'fetch', { repoShown: false, busy: false }, false],
    ['refuses git work while busy, as the toolbar does', 'push', { repoShown: true, busy: true }, false],
    ['opens the palette while busy', 'palette', { repoShown: false, busy: true }, true],
    ['ignores an id from the menu that is not an action', 'rm -rf', { repoShown: true, busy: false }, false],
    ['ignores an action without a handler', 'redo', { repoShown: true, busy: false }, false],
  ])('%s', (_name, id, state: GateState, expected) => {
    const ran: string[] = [];
    const handlers = { fetch: () => ran.push('fetch'), push: () => ran.push('push'), palette: () => ran.push('palette') };
    expect(runAction(id, handlers, state)).toBe(expected);
    // A refusal must run nothing, and an accepted id must run its own handler exactly once.
    expect(ran).toEqual(expected ? [id] : []);
  });
});
