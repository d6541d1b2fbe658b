/*
 * Writes more records than the store keeps, one after another, then checks the folder's listing
 * and reads back the newest and oldest.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { CommitRow } from '../contract/history.js';
import { tempDir, cleanup } from '../testing/repo.js';
import { MAX_RECORDS, keepSnapshot, readSnapshot, snapshotFolder, snapshotsWritten } from './store.js';

afterAll(cleanup);

const row = (subject: string): CommitRow => ({ sha: 'a'.repeat(40), parents: [], author: 'Ana', avatar: '', time: 1, subject, refs: [] });
const every = { firstParent: false, revs: '' };

it(`keeps the newest ${MAX_RECORDS} records and clears temporary files that writes left behind`, async () => {
  const base = tempDir();
  const folders = Array.from({ length: MAX_RECORDS + 5 }, (_, i) => path.join(base, `repo${i}`));
  mkdirSync(snapshotFolder(), { recursive: true });
  const stray = path.join(snapshotFolder(), 'x.json.1.abcd.tmp');
  writeFileSync(stray, '{');
  // Pruning spares a .tmp file until it is over ten minutes old, so its time is set back to the
  // epoch.
  utimesSync(stray, new Date(0), new Date(0));
  for (const dir of folders) {
    mkdirSync(dir);
    keepSnapshot(dir, every, 500, [row(dir)], []);
    // Pruning sorts by modification time, so each write must finish before the next starts.
    await snapshotsWritten();
  }
  const names = readdirSync(snapshotFolder());
  expect(names.filter((n) => n.endsWith('.json'))).toHaveLength(MAX_RECORDS);
  expect(names).not.toContain(path.basename(stray));
  expect((await readSnapshot(folders.at(-1)!, every))?.rows[0]?.subject).toBe(folders.at(-1));
  // Of 55 records 50 stay, so repo0 to repo4 go; the repository folder still exists, so null means
  // its record is gone.
  expect(await readSnapshot(folders[0]!, every)).toBeNull();
});
