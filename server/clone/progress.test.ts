import { describe, expect, it } from 'vitest';
import { failureText, lastReport, ProgressReader } from './progress.js';
import { maskCredentials } from '../secrets.js';

describe('clone progress', () => {
  it.each([
    ['a receiving report with its speed', 'Receiving objects:  45% (45/100), 1.20 MiB | 600.00 KiB/s\r', { phase: 'Receiving objects', percent: 45, done: 45, total: 100, detail: '1.20 MiB | 600.00 KiB/s' }],
    ['a finished remote phase', 'remote: Counting objects: 100% (4/4), done.\n', { phase: 'Counting objects', percent: 100, done: 4, total: 4, detail: '' }],
    ['the last of several rewrites of one line', 'Resolving deltas:   0% (0/9)\rResolving deltas:  44% (4/9)\r', { phase: 'Resolving deltas', percent: 44, done: 4, total: 9 }],
    ['a phase title in another language', 'Recibiendo objetos:  12% (3/25)\r', { phase: 'Recibiendo objetos', percent: 12 }],
  ])('reads %s', (_why, text, expected) => {
    expect(lastReport(text)).toMatchObject(expected);
  });

  it('finds no report in lines without figures', () => {
    expect(lastReport("Cloning into 'x'...\nremote: Enumerating objects: 12, done.\n")).toBeNull();
  });

  it('waits for the rest of a report cut between two chunks, and keeps the last one meanwhile', () => {
    const r = new ProgressReader();
    r.push('Receiving objects:  10% (1/10)\rReceiving obj');
    expect(r.latest).toMatchObject({ percent: 10 });
    r.push('ects:  20% (2/10)');
    expect(r.latest).toMatchObject({ percent: 10 });
    r.push('\r');
    expect(r.latest).toMatchObject({ phase: 'Receiving objects', percent: 20, done: 2 });
  });

  it('names a phase that only counts, without taking the figure of an earlier phase', () => {
    const r = new ProgressReader();
    r.push('Finding commits for commit graph among packed objects: 100% (9/9), done.\nExpanding reachable commits in commit graph: 1368\r');
    expect(r.phase).toBe('Expanding reachable commits in commit graph');
    expect(r.latest).toMatchObject({ phase: 'Finding commits for commit graph among packed objects' });
    r.push('Writing out commit graph in 4 passes:  56% (5/9)\r');
    expect(r.phase).toBe('Writing out commit graph in 4 passes');
    expect(r.latest).toMatchObject({ percent: 56 });
  });

  it("keeps only git's complaint, not its progress, when a clone fails", () => {
    const stderr = "Cloning into 'x'...\nremote: Enumerating objects: 3, done.\nReceiving objects:  33% (1/3)\rReceiving objects: 100% (3/3), done.\nfatal: early EOF\nfatal: index-pack failed\n";
    expect(failureText(stderr)).toBe('fatal: early EOF\nfatal: index-pack failed');
  });
});

describe('masking credentials', () => {
  it.each([
    ['a user and password', "fatal: unable to access 'https://ada:s3cret@example.com/r.git/': 403", "fatal: unable to access 'https://***@example.com/r.git/': 403"],
    ['a token as user name', 'https://ghp_abc123@github.com/o/r', 'https://***@github.com/o/r'],
    ['a password holding an @', 'http://ada:p@ss@host/x', 'http://***@host/x'],
    ['a password in an ssh address', 'ssh://git:pw@host/x', 'ssh://***@host/x'],
    ['two addresses in one text', 'https://a:b@h1/ and https://c:d@h2/', 'https://***@h1/ and https://***@h2/'],
  ])('masks %s', (_why, text, expected) => {
    expect(maskCredentials(text)).toBe(expected);
  });

  it.each([
    ['an ssh user name', 'ssh://git@github.com/o/r.git'],
    ['a scp-like address', 'git@github.com:o/r.git'],
    ['an address without credentials', 'https://github.com/o/r'],
    ['an e-mail address', 'Ada <ada@example.com>'],
  ])('leaves %s alone', (_why, text) => {
    expect(maskCredentials(text)).toBe(text);
  });
});
