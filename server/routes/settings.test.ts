/*
 * Checks that settings survive partial patches, damaged files and many requests at once. Each test
 * points an environment variable at a data folder of its own and then goes through the GET and PUT
 * routes, comparing their answers with the bytes on disk. Reading overlays the file on a default
 * record, and writing merges a patch into that. A file that is readable but malformed is copied
 * aside and replaced at the next write, while one that cannot be read or copied stays as it is and
 * the write fails.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { cleanup, tempDir } from '../testing/repo.js';

afterAll(cleanup);

let home: string;
/**
 * A function rather than a constant, because `home` changes before each test and once more inside
 * one of them.
 */
const file = () => path.join(home, 'settings.json');
/**
 * Reads the disk directly, so a write is confirmed without relying on the GET route.
 */
const stored = () => JSON.parse(readFileSync(file(), 'utf8')) as Record<string, unknown>;
const put = (patch: unknown) => handle('PUT', 'settings', patch as Record<string, unknown>) as Promise<Record<string, unknown>>;
const get = () => handle('GET', 'settings', {}) as Promise<Record<string, unknown>>;

beforeEach(() => {
  // The temp folder exists but `data` inside it does not, so a test starts with neither file nor
  // folder and creates them itself when it needs them.
  home = path.join(tempDir('qm-settings-'), 'data');
  process.env.QUILLMOTH_HOME = home;
});

/**
 * The whole record, compared with toEqual, so an extra or missing top-level key in an answer also
 * fails.
 */
const DEFAULT_RECORD = { repos: [], active: null, workspaces: [], recent: [], ui: {} };

describe('GET settings', () => {
  it('gives the defaults when there is no file, and creates nothing', async () => {
    expect(await get()).toEqual(DEFAULT_RECORD);
    expect(existsSync(home)).toBe(false);
  });

  it('overlays the file on the defaults, keeping keys it does not know', async () => {
    mkdirSync(home, { recursive: true });
    writeFileSync(file(), JSON.stringify({ repos: ['/a'], ui: { theme: 'light' }, later: { x: 1 } }));
    expect(await get()).toEqual({ ...DEFAULT_RECORD, repos: ['/a'], ui: { theme: 'light' }, later: { x: 1 } });
  });

  it('hands out a fresh record each time', async () => {
    const a = await get();
    // Changes the list inside the answer, not just the record. If the defaults were shared between
    // calls, /mutated would turn up in the next one.
    (a.repos as string[]).push('/mutated');
    expect(await get()).toEqual(DEFAULT_RECORD);
  });
});

describe('PUT settings merges a patch', () => {
  // 35 paths, /r/0 to /r/34. The patch adds an empty text, a number and a second /r/3; with those
  // dropped 35 remain, and the limit of 30 leaves /r/0 to /r/29.
  const many = Array.from({ length: 35 }, (_, i) => `/r/${i}`);

  it.each([
    {
      proves: 'recent keeps the first 30 distinct non-empty texts in order',
      before: {},
      patch: { recent: ['/r/0', '', 7, ...many.slice(1), '/r/3'] },
      expected: { recent: many.slice(0, 30) },
    },
    {
      proves: 'repos and workspaces drop empty texts, non-texts and later duplicates',
      before: {},
      patch: { repos: ['/b', '/a', '/b', '', null], workspaces: ['/w', '/w'] },
      expected: { repos: ['/b', '/a'], workspaces: ['/w'] },
    },
    {
      proves: 'a missing active leaves it unchanged',
      before: { active: '/a' },
      patch: { repos: ['/a'] },
      expected: { active: '/a', repos: ['/a'] },
    },
    {
      proves: 'active null clears it',
      before: { active: '/a' },
      patch: { active: null },
      expected: { active: null },
    },
    {
      proves: 'ui is merged one level deep: other keys stay, a nested object is replaced whole',
      before: { ui: { lang: 'es', theme: 'dark', notify: { fetch: false, ops: false } } },
      patch: { ui: { theme: 'light', notify: { ops: true } } },
      expected: { ui: { lang: 'es', theme: 'light', notify: { ops: true } } },
    },
    {
      proves: 'ui as a list leaves ui unchanged while the other keys still apply',
      before: { ui: { theme: 'dark' } },
      patch: { ui: ['light'], recent: ['/x'] },
      expected: { ui: { theme: 'dark' }, recent: ['/x'] },
    },
    {
      proves: 'values of the wrong type change nothing',
      before: { repos: ['/a'], active: '/a', ui: { theme: 'dark' } },
      patch: { repos: '/b', active: 3, recent: { 0: '/c' }, ui: 'light' },
      expected: { repos: ['/a'], active: '/a', ui: { theme: 'dark' } },
    },
    {
      proves: 'an unknown top-level key of the patch is ignored, one already in the file survives',
      before: { kept: [1, 2] },
      patch: { added: true, repos: ['/a'] },
      expected: { kept: [1, 2], repos: ['/a'] },
    },
  ])('$proves', async ({ before, patch, expected }) => {
    mkdirSync(home, { recursive: true });
    writeFileSync(file(), JSON.stringify(before));
    // The spread is shallow, so a later `ui` replaces an earlier one here. Cases that patch `ui`
    // therefore spell out the complete merged object in `expected`.
    const want = { ...DEFAULT_RECORD, ...before, ...expected };
    expect(await put(patch)).toEqual(want);
    // The answer, the file and a fresh read must agree; a merge that was answered but not stored
    // would pass the first check alone.
    expect(stored()).toEqual(want);
    expect(await get()).toEqual(want);
  });

  it('creates a data folder that does not exist, writes two-space JSON and leaves no temporary file', async () => {
    home = path.join(tempDir('qm-settings-'), 'deep', 'er');
    // The variable has to be set again, since beforeEach had already pointed it at another folder.
    process.env.QUILLMOTH_HOME = home;
    await put({ active: '/a' });
    const text = readFileSync(file(), 'utf8');
    expect(text).toContain('\n  "active": "/a"');
    expect(JSON.parse(text)).toEqual({ ...DEFAULT_RECORD, active: '/a' });
    // Compares the whole folder listing, so a leftover temporary file under whatever name would
    // show.
    expect(readdirSync(home)).toEqual(['settings.json']);
  });

  it('loses none of 100 concurrent requests that each change another key, while reads see whole files', async () => {
    // Stored before the burst begins, so a correct read has `first` to show no matter how many of
    // the writes have landed.
    await put({ ui: { first: true } });
    const reads: Promise<unknown>[] = [];
    // The requests are started without waiting in between. Of the 100 writes, 10 replace `recent`
    // and 90 add a `ui` key; a write that merged into a stale copy would lose keys stored by
    // another.
    const writes = Array.from({ length: 100 }, (_, i) => {
      reads.push(envelope('GET', 'settings', {}));
      return i % 10 === 0 ? envelope('PUT', 'settings', { recent: [`/r/${i}`] }) : envelope('PUT', 'settings', { ui: { [`k${i}`]: i } });
    });
    const answers = await Promise.all(writes);
    for (const a of answers) expect(a).toHaveProperty('data');
    const ui = stored().ui as Record<string, unknown>;
    for (let i = 0; i < 100; i++) if (i % 10 !== 0) expect(ui[`k${i}`]).toBe(i);
    expect(ui.first).toBe(true);
    // `recent` is replaced, not merged, so the value left is that of the last such request, i =
    // 90. This holds only if the writes apply in the order they came.
    expect(stored().recent).toEqual(['/r/90']);
    for (const r of await Promise.all(reads)) expect(r).toHaveProperty('data.ui.first', true);
    // A read of a half-written file would have been copied aside as corrupt.
    expect(existsSync(`${file()}.corrupt`)).toBe(false);
  });
});

describe('a file that is not a settings object', () => {
  // In the second row 0xff and 0xfe can never occur in UTF-8. A copy made from decoded text would
  // hold replacement characters instead, which is why the comparison is on buffers.
  it.each([
    { proves: 'broken JSON', bytes: Buffer.from('{"repos": ["/a"],') },
    { proves: 'bytes that are not UTF-8 are kept exactly', bytes: Buffer.from([0x7b, 0xff, 0xfe, 0x22, 0x7d]) },
    { proves: 'a list at the top', bytes: Buffer.from('["/a"]') },
    { proves: 'null at the top', bytes: Buffer.from('null') },
    { proves: 'a text at the top', bytes: Buffer.from('"settings"') },
    { proves: 'ui as a list', bytes: Buffer.from('{"repos": ["/a"], "ui": ["dark"]}') },
    { proves: 'ui as a text', bytes: Buffer.from('{"ui": "dark"}') },
    { proves: 'ui as null', bytes: Buffer.from('{"ui": null}') },
  ])('$proves: gives the defaults, is copied aside, and the next write replaces it', async ({ bytes }) => {
    mkdirSync(home, { recursive: true });
    writeFileSync(file(), bytes);
    expect(await get()).toEqual(DEFAULT_RECORD);
    expect(readFileSync(`${file()}.corrupt`)).toEqual(bytes);
    // Reading makes the copy but leaves the original in place; it is the write that replaces it.
    expect(readFileSync(file())).toEqual(bytes);
    expect(await put({ ui: { theme: 'light' } })).toEqual({ ...DEFAULT_RECORD, ui: { theme: 'light' } });
    expect(stored()).toEqual({ ...DEFAULT_RECORD, ui: { theme: 'light' } });
    // The write must not copy again over the saved bytes, which by then are the last trace of the
    // old file.
    expect(readFileSync(`${file()}.corrupt`)).toEqual(bytes);
  });

  it('reads a file that starts with a byte-order mark', async () => {
    mkdirSync(home, { recursive: true });
    // JSON.parse rejects a leading U+FEFF, so the mark has to be removed first or the file would
    // count as broken.
    writeFileSync(file(), '\uFEFF{"active": "/a"}');
    expect(await get()).toEqual({ ...DEFAULT_RECORD, active: '/a' });
  });

  it('is not replaced while its copy cannot be made', async () => {
    // A folder at the copy's path makes the copy fail with EISDIR. Reading still answers the
    // defaults, but a write would destroy the sole copy of the content, so it is refused.
    mkdirSync(`${file()}.corrupt`, { recursive: true });
    writeFileSync(file(), '{broken');
    expect(await get()).toEqual(DEFAULT_RECORD);
    expect(await envelope('PUT', 'settings', { active: '/a' })).toEqual({ error: expect.stringContaining('EISDIR') });
    expect(readFileSync(file(), 'utf8')).toBe('{broken');
  });
});

describe('a file that exists but cannot be read', () => {
  it('fails both routes and is left as it is', async () => {
    // A folder where the file should be exists but cannot be read as one. That is kept apart from
    // broken content: no defaults are answered and no copy is made.
    mkdirSync(file(), { recursive: true });
    expect(await envelope('GET', 'settings', {})).toEqual({ error: expect.stringContaining('EISDIR') });
    expect(await envelope('PUT', 'settings', { repos: ['/a'] })).toEqual({ error: expect.stringContaining('EISDIR') });
    expect(statSync(file()).isDirectory()).toBe(true);
    expect(existsSync(`${file()}.corrupt`)).toBe(false);
  });
});
