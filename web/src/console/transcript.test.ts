/*
 * Checks the console's logic without drawing it: what a run adds to the transcript, how a command
 * is shown, and where the arrow keys lead. The runner is a plain function handed to `runLine`, so
 * no engine is needed.
 */
import { describe, expect, it } from 'vitest';
import { EngineError } from '../api/client';
import { recall, runLine, shownCommand } from './transcript';

describe('the console transcript', () => {
  it.each([
    ['an answer', async () => ({ out: 'On branch main\n' }), { out: 'On branch main\n', failed: false }],
    ['a failed command', async () => ({ out: 'fatal: bad\n', failed: true as const }), { out: 'fatal: bad\n', failed: true }],
    ['a refused line shows the engine\'s message', async () => { throw new EngineError('Activa "Permitir comandos de shell" en Preferencias'); }, { out: 'Activa "Permitir comandos de shell" en Preferencias', failed: true }],
  ])('adds an entry for %s', async (_name, run, expected) => {
    expect(await runLine('status', false, run)).toEqual({ line: 'status', shell: false, ...expected });
  });

  it('shows "git " before a git line only, once', () => {
    expect([shownCommand({ line: 'status', shell: false }), shownCommand({ line: 'git status', shell: false }), shownCommand({ line: 'git status', shell: true })]).toEqual(['$ git status', '$ git status', '$ git status']);
    // The prefix is dropped only when white space follows `git`, so `gitk` stays whole.
    expect(shownCommand({ line: 'gitk', shell: false })).toBe('$ git gitk');
  });


  it('walks back and forth through the typed lines', () => {
    const h = ['a', 'b', 'c'];
    // Up from -1 starts at the newest line, 2, and stops at 0. Down past the newest gives -1,
    // which means no line is recalled.
    expect([recall(h, -1, 'ArrowUp'), recall(h, 2, 'ArrowUp'), recall(h, 0, 'ArrowUp'), recall(h, 1, 'ArrowDown'), recall(h, 2, 'ArrowDown'), recall([], -1, 'ArrowUp')]).toEqual([2, 1, 0, 2, -1, 0]);
  });
});
