/*
 * Checks the stored record of a repository's first history screen: what was kept comes back
 * unchanged, and a record that is damaged, foreign or read with other options gives null instead
 * of an error. The tests build a repository, read its rows and refs through the ordinary routes,
 * post them as a record and read them back. Writing goes on behind the answer, so the tests wait
 * for `snapshotsWritten` before they look at the file.
 */
import { mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { CommitRow, RefRecord } from '../contract/history.js';
import type { LogPage } from '../contract/pages.js';
import type { HistorySnapshot } from '../contract/snapshot.js';
import { handle } from '../engine.js';
import { MAX_BYTES, snapshotFile, snapshotsWritten } from '../snapshot/store.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);

const read = async (repo: string, params: Record<string, unknown> = {}) => ((await handle('GET', 'log/snapshot', { repo, ...params })) as { snapshot: HistorySnapshot | null }).snapshot;
/**
 * `params` comes after the default `n`, so a test can override it. Without the wait a following
 * read could come before the file is written.
 */
const keep = async (repo: string, params: Record<string, unknown>) => {
  const answer = await handle('POST', 'log/snapshot', { repo, n: 500, ...params });
  await snapshotsWritten();
  return answer;
};

/** A history with what a first screen can hold: stash rows, a merge with conflict notes, remote-only commits. */
function busyRepo() {
  const r = TestRepo.init();
  r.commit('one', { 'a.txt': '1\n' });
  r.git('checkout', '-q', '-b', 'side');
  r.commit('side', { 'a.txt': 'side\n' });
  r.git('checkout', '-q', 'main');
  r.commit('main', { 'a.txt': 'main\n' });
  // The `ours` strategy lets the merge finish although both branches changed a.txt. The conflict
  // notes are therefore written by hand as a second paragraph of the message.
  r.git('merge', '-q', 'side', '-m', 'merge side', '-m', '# Conflicts:\n#\ta.txt', '-s', 'ours');
  // Commits on main, points the remote branch at that commit, then the reset below takes main back
  // one step. The commit stays reachable from origin/main alone.
  r.git('update-ref', 'refs/remotes/origin/main', r.commit('pushed only'));
  r.git('reset', '-q', '--hard', 'HEAD~1');
  r.write('w.txt', 'wip\n');
  // w.txt is untracked, so without -u there would be nothing to stash and no stash row.
  r.git('stash', 'push', '-q', '-u');
  return r;
}

async function firstScreen(repo: string) {
  const page = (await handle('GET', 'log/page', { repo })) as LogPage;
  const refs = (await handle('GET', 'refs', { repo })) as RefRecord[];
  // A page is a union in which `rows` may be absent; an empty list keeps the callers simple.
  return { rows: 'rows' in page ? page.rows : [], refs };
}

describe('first-screen records', () => {
  it('reads back the first screen just kept, only for the options it was read with', async () => {
    const r = busyRepo();
    const { rows, refs } = await firstScreen(r.dir);
    // The fixture holds every kind of row a record must carry through.
    expect(rows.some((c) => c.stash) && rows.some((c) => c.ghost) && rows.some((c) => c.conflicts?.length)).toBe(true);
    const before = Date.now();
    expect(await keep(r.dir, { rows, refs })).toEqual({ kept: true });
    const back = await read(r.dir);
    expect(back).toMatchObject({ rows, refs, n: 500 });
    expect(back!.at).toBeGreaterThanOrEqual(before);
    // Read the same way a GET flag arrives: as text.
    expect(await read(r.dir, { firstParent: 'false', revs: '' })).not.toBeNull();
    expect(await read(r.dir, { firstParent: 'true' })).toBeNull();
    expect(await read(r.dir, { revs: 'refs/heads/main' })).toBeNull();
    expect(await read(TestRepo.init().dir)).toBeNull();
  });

  it('keeps one record per repository, found again through another path to it', async () => {
    const r = busyRepo();
    const { rows, refs } = await firstScreen(r.dir);
    await keep(r.dir, { rows, refs, firstParent: true });
    // The link is placed beside the repository, not in it. Both paths must lead to the same record
    // file, so the name cannot depend on the path as typed.
    const link = path.join(path.dirname(r.dir), `${path.basename(r.dir)}-link`);
    symlinkSync(r.dir, link);
    expect((await read(link, { firstParent: 'true' }))?.rows).toEqual(rows);
    expect(await snapshotFile(link)).toBe(await snapshotFile(r.dir));
  });

  it('writes nothing into the repository', async () => {
    const r = busyRepo();
    // Every file of the working tree and the git folder, with its time of change.
    const listing = () => readdirSync(r.dir, { recursive: true }).map(String).sort().map((f) => `${f} ${statSync(path.join(r.dir, f)).mtimeMs}`);
    const { rows, refs } = await firstScreen(r.dir);
    // Taken after the first screen was read, so that the comparison covers just keeping and
    // reading the record.
    const before = listing();
    await keep(r.dir, { rows, refs });
    expect(await read(r.dir)).not.toBeNull();
    expect(listing()).toEqual(before);
  });

  it('keeps the newest of records that come in a burst', async () => {
    const r = busyRepo();
    const { rows, refs } = await firstScreen(r.dir);
    // Sent together without waiting. Record k holds k rows and `n` equal to k, so the one that
    // survives can be told apart, and it must be the fourth.
    const sent = [1, 2, 3, 4].map((k) => handle('POST', 'log/snapshot', { repo: r.dir, n: k, rows: rows.slice(0, k), refs }));
    await Promise.all(sent);
    await snapshotsWritten();
    expect(await read(r.dir)).toMatchObject({ n: 4, rows: rows.slice(0, 4) });
  });

  it('keeps at most the rows a tall window shows', async () => {
    const r = busyRepo();
    const row = (await firstScreen(r.dir)).rows[0] as CommitRow;
    const many = Array.from({ length: 400 }, (_, i) => ({ ...row, subject: `row ${i}` }));
    await keep(r.dir, { rows: many, refs: [] });
    // 400 rows go in and are accepted; the surplus is cut off, not refused.
    expect((await read(r.dir))?.rows).toHaveLength(150);
  });

  it.each<[string, Record<string, unknown>]>([
    ['rows that are not a list', { rows: 'x', refs: [] }],
    ['a row without an id', { rows: [{ parents: [], author: '', avatar: '', time: 0, subject: '', refs: [] }], refs: [] }],
    ['a ref of an unknown kind', { rows: [], refs: [{ kind: 'note', name: 'x', sha: 'a', current: false, time: 0, ahead: 0, behind: 0 }] }],
  ])('refuses %s', async (_name, params) => {
    const r = TestRepo.init();
    // `handle` rejects with the error, whereas `envelope` would have turned it into an answer.
    await expect(handle('POST', 'log/snapshot', { repo: r.dir, n: 500, ...params })).rejects.toThrow('invalid argument');
  });
});

describe('a record file that is not what it should be', () => {
  const good = async (r: TestRepo) => {
    const { rows, refs } = await firstScreen(r.dir);
    await keep(r.dir, { rows, refs });
    // Returns the path of a valid record file for the tests to damage, so a null afterwards comes
    // from the damage alone.
    return snapshotFile(r.dir);
  };
  // Changes one field and writes valid JSON again, so that the record is refused for that field
  // and not for its syntax.
  const edit = (text: string, change: (record: Record<string, unknown>) => void) => {
    const record = JSON.parse(text) as Record<string, unknown>;
    change(record);
    return JSON.stringify(record);
  };

  // The limits are tested just past the edge: 151 rows against the 150 a record keeps. The added
  // spaces leave the JSON valid, so the size is the sole reason to refuse the last one.
  it.each<[string, (text: string) => string]>([
    ['not JSON', () => '{"v":1,'],
    ['cut short', (t) => t.slice(0, t.length / 2)],
    ['empty', () => ''],
    ['null', () => 'null'],
    ['of another version', (t) => edit(t, (r) => void (r.v = 2))],
    ['of another repository (a colliding name)', (t) => edit(t, (r) => void (r.repo = '/elsewhere'))],
    ['with a row whose time is text', (t) => edit(t, (r) => void ((r.rows as Record<string, unknown>[])[0]!.time = 'now'))],
    ['with refs that are no list', (t) => edit(t, (r) => void (r.refs = { main: 1 }))],
    ['with more rows than a record keeps', (t) => edit(t, (r) => void (r.rows = Array(151).fill((r.rows as unknown[])[0])))],
    ['larger than a record may be', (t) => t + ' '.repeat(MAX_BYTES)],
  ])('answers no record for a file %s', async (_name, spoil) => {
    const r = busyRepo();
    const file = await good(r);
    writeFileSync(file, spoil(readFileSync(file, 'utf8')));
    expect(await read(r.dir)).toBeNull();
  });

  it('answers no record when a folder stands where the file should be', async () => {
    const r = TestRepo.init();
    // Reading a folder as a file fails, and that failure too must end as no record, not as a
    // rejected request.
    mkdirSync(await snapshotFile(r.dir), { recursive: true });
    expect(await read(r.dir)).toBeNull();
  });

  it('drops fields it does not know', async () => {
    const r = busyRepo();
    const file = await good(r);
    writeFileSync(file, edit(readFileSync(file, 'utf8'), (rec) => void ((rec.rows as Record<string, unknown>[])[0]!.html = '<b>')));
    // The record is still accepted, and the unknown field is left out of the row that comes back.
    expect((await read(r.dir))?.rows[0]).not.toHaveProperty('html');
  });
});
