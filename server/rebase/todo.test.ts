/*
 * Checks buildTodo on made-up ids with no repository, and shellQuote by passing its result through
 * a real sh.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { buildTodo, shellQuote } from './todo.js';

const ids = ['a', 'b', 'c', 'd'].map((x) => x.repeat(40));
const msg = (i: number) => `/g/quillmoth-rebase/msg${i}`;

describe('buildTodo', () => {
  it('turns a reword at position 3 into a pick and an amend reading msg3, with full ids', () => {
    // The first id is seven upper-case digits: buildTodo lowercases it, finds the one full id it
    // begins and writes that.
    const todo = [
      { action: 'pick', sha: ids[0]!.slice(0, 7).toUpperCase() },
      { action: 'squash', sha: ids[1] },
      { action: 'drop', sha: ids[2] },
      { action: 'reword', sha: ids[3], message: ' new\n' },
    ];
    expect(buildTodo(todo, ids, msg)).toEqual({
      lines: [`pick ${ids[0]}`, `squash ${ids[1]}`, `drop ${ids[2]}`, `pick ${ids[3]}`, `exec git commit --amend --allow-empty -q -F '/g/quillmoth-rebase/msg3'`],
      messages: [{ index: 3, text: ' new\n' }],
    });
  });

  it('refuses a short id that two replayed commits share', () => {
    // Both ids begin with the same seven digits, so the first entry already has two matches and is
    // refused.
    const twins = ['abcdef1' + '0'.repeat(33), 'abcdef1' + '1'.repeat(33)];
    expect(() => buildTodo([{ action: 'pick', sha: 'abcdef1' }, { action: 'pick', sha: twins[1] }], twins, msg)).toThrow('El plan debe nombrar');
  });
});

describe('shellQuote', () => {
  it.each([`it's $(touch PWN) x`, `a'b'c`, `C:\\Users\\me\\it's`, `"double" \`tick\` $HOME`])('keeps %j one argument for the shell', (p) => {
    // printf repeats its format for each argument, so a path split in two would print a second
    // "|".
    const out = execFileSync('sh', ['-c', `printf '%s|' ${shellQuote(p)}`], { encoding: 'utf8' });
    expect(out).toBe(`${p.replace(/\\/g, '/')}|`);
  });
});
