import { describe, expect, it } from 'vitest';
import { BlameReader, parseBlame } from './blame.js';
import { mergeSearch, parseHistory } from './commits.js';
import { commandWords } from './tools.js';

const A = 'a'.repeat(40);
const B = 'b'.repeat(40);
const porcelain = [
  `${A} 1 1 2`, 'author Ada', 'author-mail <a@x>', 'author-time 100', 'summary first', 'filename f', '\tone',
  `${A} 2 2`, 'author Ada', 'author-time 100', 'summary first', 'filename f', '\t\ttwo with a tab',
  `${B} 1 3 1`, 'author Bo', 'author-time 200', 'summary second', 'filename f', '\tthree',
].join('\n') + '\n';

describe('blame reader', () => {
  it('reads rows whole when the output comes in pieces split anywhere', () => {
    const whole = parseBlame(porcelain);
    expect(whole.rows.map((r) => [r.sha[0], r.line, r.author, r.time, r.summary, r.text])).toEqual([
      ['a', 1, 'Ada', 100, 'first', 'one'],
      ['a', 2, 'Ada', 100, 'first', '\ttwo with a tab'],
      ['b', 3, 'Bo', 200, 'second', 'three'],
    ]);
    const bytes = Buffer.from(porcelain);
    for (const cut of [1, 41, 60, bytes.length - 3]) {
      const reader = new BlameReader();
      reader.push(bytes.subarray(0, cut));
      reader.push(bytes.subarray(cut));
      expect(reader.end()).toEqual(whole);
    }
  });

  it('stops at the header after the limit, and the limit itself is not a cut', () => {
    const reader = new BlameReader(2);
    expect(reader.push(porcelain)).toBe(false);
    expect(reader.end()).toMatchObject({ truncated: true, rows: [{ line: 1 }, { line: 2 }] });
    expect(parseBlame(porcelain, 3).truncated).toBe(false);
  });

  it('copies what a commit said earlier into its later rows', () => {
    const short = [`${A} 1 1 1`, 'author Ada', 'author-time 5', 'summary s', '\tx', `${A} 2 2 1`, 'filename f', '\ty'].join('\n');
    expect(parseBlame(short).rows[1]).toMatchObject({ author: 'Ada', time: 5, summary: 's', text: 'y' });
  });
});

describe('history and search rows', () => {
  it('keeps a subject holding the separator, and drops empty lines', () => {
    expect(parseHistory(`${A}\x1fAda\x1f7\x1fa\x1fb\x1fa@x\n\n`)).toMatchObject([{ sha: A, author: 'Ada', time: 7, subject: 'a\x1fb' }]);
  });

  it('merges findings: first place, last values, newest first, equal times in order', () => {
    const row = (sha: string, time: number, subject = sha) => ({ sha, author: '', time, subject });
    expect(mergeSearch([[row('x', 1), row('y', 5)], [row('z', 5), row('x', 9, 'again')]])).toEqual([row('x', 9, 'again'), row('y', 5), row('z', 5)]);
  });
});

describe('tool commands', () => {
  it.each([
    ['  code   --wait ', ['code', '--wait']],
    ['', []],
    ['   ', []],
    [7, []],
    ['meld\t-n', ['meld', '-n']],
  ])('%j gives %j', (setting, words) => {
    expect(commandWords(setting)).toEqual(words);
  });
});
