// Lists of files far longer than any command line allows: staging, unstaging, discarding and
// undoing them gives each path to git exactly once, as the path it is.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { git } from '../runner.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);

const COUNT = 1_100;
const TRACKED = COUNT * 0.8;
// Paths of 2,000 bytes, so the whole list (over 2 MB) is past even Linux's limit for all
// arguments together.
const part = (word: string) => word.repeat(Math.ceil(240 / word.length)).slice(0, 240);
const folders = (i: number) => `${i % 10}-${part('folder-')}/${['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((x) => part(`${x}-sub-folder-`)).join('/')}`;
const name = (i: number) => `${folders(i)}/${String(i).padStart(5, '0')}-${part('file-')}.txt`;
const names = Array.from({ length: COUNT }, (_, i) => name(i));
const tracked = names.slice(0, TRACKED);
const isTracked = (i: number) => i < TRACKED;
const original = (i: number) => `one ${i}\n`;
const changed = (i: number) => `two ${i}\n`;
/** Changed too, but never in the list. */
const OTHER = 'other.txt';

function blobId(text: string): string {
  return createHash('sha1').update(`blob ${Buffer.byteLength(text)}\0${text}`).digest('hex');
}

function writeAll(dir: string, list: string[], content: (i: number) => string): void {
  for (const folder of new Set(list.map((n) => path.dirname(n)))) mkdirSync(path.join(dir, folder), { recursive: true });
  list.forEach((n, i) => writeFileSync(path.join(dir, n), content(i)));
}

/** The index as path → object id. */
async function indexIds(r: TestRepo): Promise<Map<string, string>> {
  const lines = (await git(r.dir, ['ls-files', '-s', '-z'])).split('\0').filter(Boolean);
  return new Map(lines.map((l) => [l.slice(l.indexOf('\t') + 1), l.split(' ')[1]!]));
}

/**
 * Checks every path of the list in the index (its content, or absent for null), and that the
 * file outside the list stays as committed.
 */
async function expectIndex(r: TestRepo, want: (i: number) => string | null, at: string): Promise<void> {
  const ids = await indexIds(r);
  expect(ids.get(OTHER), `${at}: ${OTHER}`).toBe(blobId('other\n'));
  const wrong = names.filter((n, i) => {
    const text = want(i);
    return (text === null ? undefined : blobId(text)) !== ids.get(n);
  });
  expect(wrong.length, `${at}: index entries not as expected, first ${wrong[0]}`).toBe(0);
}

/** Checks every working file of the list (its content, or absent for null), and the one outside it. */
function expectFiles(r: TestRepo, want: (i: number) => string | null, at: string): void {
  expect(r.read(OTHER), `${at}: ${OTHER}`).toBe('not in the list\n');
  const wrong = names.filter((n, i) => r.read(n) !== want(i));
  expect(wrong.length, `${at}: working files not as expected, first ${wrong[0]}`).toBe(0);
}

describe(`a list of ${COUNT} files`, () => {
  it('is staged, unstaged, discarded and brought back by undo, in full', async () => {
    const r = TestRepo.init();
    writeAll(r.dir, tracked, original);
    r.commit('start', { [OTHER]: 'other\n' });
    writeAll(r.dir, names, changed);
    r.write(OTHER, 'not in the list\n');
    expect(Buffer.byteLength(names.join(' '))).toBeGreaterThan(2 * 1024 * 1024);

    await handle('POST', 'stage', { repo: r.dir, files: names });
    await expectIndex(r, changed, 'stage');
    expectFiles(r, changed, 'stage');

    await handle('POST', 'unstage', { repo: r.dir, files: names });
    await expectIndex(r, (i) => (isTracked(i) ? original(i) : null), 'unstage');
    expectFiles(r, changed, 'unstage');

    await handle('POST', 'discard', { repo: r.dir, files: names });
    await expectIndex(r, (i) => (isTracked(i) ? original(i) : null), 'discard');
    expectFiles(r, (i) => (isTracked(i) ? original(i) : null), 'discard');

    expect(await envelope('POST', 'undo', { repo: r.dir })).toEqual({ data: {} });
    await expectIndex(r, (i) => (isTracked(i) ? original(i) : null), 'undo');
    expectFiles(r, changed, 'undo');
  });
});
