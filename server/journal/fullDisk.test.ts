// A full disk after git has acted: the journal cannot be written, and the action is taken back,
// so the answer tells the truth and Undo matches what happened.
import { existsSync, promises, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../engine.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);
afterEach(() => {
  vi.restoreAllMocks();
});

const JOURNAL = 'quillmoth-journal.json';

function noSpace(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

/** Makes the named step of the journal's atomic write fail as on a full disk. */
function fullDiskAt(step: 'open' | 'rename'): void {
  if (step === 'open') {
    const open = promises.open.bind(promises);
    vi.spyOn(promises, 'open').mockImplementation(((file: string, ...rest: never[]) =>
      String(file).includes(`${JOURNAL}.`) ? Promise.reject(noSpace()) : open(file, ...rest)) as typeof promises.open);
  } else {
    const rename = promises.rename.bind(promises);
    vi.spyOn(promises, 'rename').mockImplementation((from, to) =>
      String(to).endsWith(JOURNAL) ? Promise.reject(noSpace()) : rename(from, to));
  }
}

/** Everything an action or its undo could have changed. */
function state(r: TestRepo) {
  const journal = path.join(r.dir, '.git', JOURNAL);
  return {
    index: r.index(),
    files: { a: r.read('a.txt'), b: r.read('b.txt'), n: r.read('new.txt') },
    journal: existsSync(journal) ? readFileSync(journal, 'utf8') : null,
  };
}

function repo(): TestRepo {
  const r = TestRepo.init();
  r.commit('start', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
  r.write('a.txt', 'changed a\n').write('b.txt', 'changed b\n').write('new.txt', 'new\n');
  r.git('add', 'b.txt');
  return r;
}

const call = (r: TestRepo, route: string, files?: string[]) => envelope('POST', route, { repo: r.dir, ...(files ? { files } : {}) });

// Each row: what runs first with room on the disk, then the action that meets the full disk.
const actions: [string, (r: TestRepo) => Promise<unknown>, (r: TestRepo) => Promise<unknown>][] = [
  ['a stage', async () => undefined, (r) => call(r, 'stage', ['a.txt', 'new.txt'])],
  ['an unstage', async () => undefined, (r) => call(r, 'unstage', ['b.txt'])],
  ['a discard', async () => undefined, (r) => call(r, 'discard', ['a.txt', 'new.txt'])],
  ['the undo of a stage', (r) => call(r, 'stage', ['a.txt']), (r) => call(r, 'undo')],
  ['the undo of a discard', (r) => call(r, 'discard', ['a.txt', 'new.txt']), (r) => call(r, 'undo')],
  ['the redo of a stage', async (r) => { await call(r, 'stage', ['a.txt']); await call(r, 'undo'); }, (r) => call(r, 'redo')],
];

describe('a journal that cannot be written', () => {
  describe.each(['open', 'rename'] as const)('at its %s', (step) => {
    it.each(actions)('takes back %s and says so', async (_name, before, action) => {
      const r = repo();
      await before(r);
      const was = state(r);
      fullDiskAt(step);
      expect(await action(r)).toEqual({ error: expect.stringContaining('ENOSPC') });
      vi.restoreAllMocks();
      expect(state(r)).toEqual(was);
    });
  });
});
