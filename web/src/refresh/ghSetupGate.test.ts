/*
 * Checks that a setup code passes the gate once unless forced, and that only an https address on
 * exactly github.com, without credentials, is handed back.
 */
import { describe, expect, it } from 'vitest';
import { GhSetupGate, githubPage } from './ghSetupGate';

describe('GhSetupGate', () => {
  it('opens once per code without force, and again with it', () => {
    const gate = new GhSetupGate();
    // All four calls share one gate and run left to right, so the second one meets the first one's
    // mark.
    expect([gate.admit('GH_NOAUTH', false), gate.admit('GH_NOAUTH', false), gate.admit('GH_MISSING', false), gate.admit('GH_NOAUTH', true)]).toEqual([true, false, true, true]);
  });
});

describe('githubPage', () => {
  it.each([
    ['https://github.com/ana/app', 'https://github.com/ana/app'],
    ['http://github.com/ana/app', null],
    ['https://github.com.evil.example/ana/app', null],
    ['https://user:pw@github.com/ana/app', null],
    ['https://gitlab.com/ana/app', null],
    ['not a url', null],
    [null, null],
  ])('%s gives %s', (web, page) => expect(githubPage(web)).toBe(page));
});
