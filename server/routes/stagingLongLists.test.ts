// Lists of files far longer than a command line allows: staging, unstaging, discarding and
// undoing them gives each path to git exactly once, as the path it is, and no git run is
// given a command line over Windows' limit.
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { findProgram, git } from '../runner.js';
import { TestRepo, cleanup, tempDir } from '../testing/repo.js';

// Windows refuses a command line of more than 32,767 characters.
const WINDOWS_LIMIT = 32_767;

/**
 * Puts a `git` first on PATH that refuses, as Windows would, a command line over its limit and
 * otherwise runs the real git; on Windows the system itself refuses. Answers the undoing.
 */
function limitCommandLines(): () => void {
  if (process.platform === 'win32') return () => {};
  const real = findProgram('git');
  if (!real) throw new Error('git not found');
  const dir = tempDir('qm-git-');
  const script = path.join(dir, 'git');
  writeFileSync(script, [
    '#!/bin/sh',
    'n=0',
    'for a in "$@"; do n=$((n + ${#a} + 1)); done',
    `if [ "$n" -gt ${WINDOWS_LIMIT} ]; then echo "command line of $n characters" >&2; exit 126; fi`,
    `exec ${JSON.stringify(real)} "$@"`,
    '',
  ].join('\n'));
  chmodSync(script, 0o755);
  const before = process.env.PATH;
  process.env.PATH = `${dir}${path.delimiter}${before ?? ''}`;
  return () => { process.env.PATH = before; };
}

let unlimit = () => {};
beforeAll(() => { unlimit = limitCommandLines(); });
afterAll(() => {
  unlimit();
  cleanup();
});

const COUNT = 2_000;
const TRACKED = COUNT * 0.8;
// About 100 characters each: short enough for every platform's path limits, and together
// several times over the command-line limit.
const name = (i: number) => `folder-${i % 20}-with-a-rather-longer-name/${String(i).padStart(5, '0')}-a-file-whose-name-is-long-enough-to-count.txt`;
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
  // Thousands of paths through several git runs each: the time limit is generous for a loaded machine.
  it('is staged, unstaged, discarded and brought back by undo, in full', async () => {
    const r = TestRepo.init();
    writeAll(r.dir, tracked, original);
    r.commit('start', { [OTHER]: 'other\n' });
    writeAll(r.dir, names, changed);
    r.write(OTHER, 'not in the list\n');
    expect(names.join(' ').length).toBeGreaterThan(5 * WINDOWS_LIMIT);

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
  }, 120_000);
});
