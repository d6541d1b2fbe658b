/*
 * Feeds parsePlan hand-built text in the layout planArgs requests, so no git runs.
 */
import { describe, expect, it } from 'vitest';
import { parsePlan } from './plan.js';

describe('parsePlan', () => {
  it('reads records whose messages hold separators and line feeds, and refuses a cut record', () => {
    const text = `${'a'.repeat(40)}\none\x1ftwo\none\x1ftwo\n\nbody\x1e\n\n\0${'b'.repeat(40)}\nsolo\nsolo\n\0`;
    expect(parsePlan(text)).toEqual([
      { sha: 'a'.repeat(40), subject: 'one\x1ftwo', message: 'one\x1ftwo\n\nbody\x1e' },
      { sha: 'b'.repeat(40), subject: 'solo', message: 'solo' },
    ]);
    // Without a line feed after the id, no subject can be cut out, so the parser throws.
    expect(() => parsePlan(`${'a'.repeat(40)}\0`)).toThrow('unexpected plan record');
  });
});
