// Sequences of stage, discard, edit, undo, redo and restore, checked against the index, the
// working files and HEAD after every step.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { handle } from '../engine.js';
import { peek, redo, undo } from '../journal/index.js';
import { TestRepo, cleanup } from '../testing/repo.js';
import { discardNow } from '../staging/work.js';

afterAll(cleanup);

/**
 * A step may be synchronous or not; its result is ignored, and it reports failure by throwing or
 * rejecting.
 */
type Step = (r: TestRepo) => Promise<unknown> | unknown;
/**
 * Returns a step instead of sending the request, because the table below is built before any
 * repository exists; the folder is filled in when the step runs.
 */
const post = (route: string, params: object = {}) => (r: TestRepo) => handle('POST', route, { repo: r.dir, ...params });
const stage = (...files: string[]) => post('stage', { files });
const unstage = (...files: string[]) => post('unstage', { files });
const discard = (...files: string[]) => post('discard', { files });
const restore = post('discard/undo');
/**
 * Null deletes the file, which must exist, as `rmSync` throws on a missing one without `force`.
 */
const edit = (file: string, text: string | null): Step => (r) => {
  if (text === null) rmSync(path.join(r.dir, file));
  else r.write(file, text);
};
// The undo and redo routes ask `peek` first and act only on an entry it offers.
const undoStep: Step = async (r) => {
  // This message is the step's own, and the row that commits after staging expects it: once HEAD
  // has moved, `peek` has no entry to offer.
  if (!(await peek(r.dir)).undo) throw new Error('nothing to undo');
  return undo(r.dir);
};
const redoStep: Step = async (r) => {
  if (!(await peek(r.dir)).redo) throw new Error('nothing to redo');
  // `redo` is handed the discard function because redoing a discard has to throw away the files as
  // they are now, including edits made since the undo.
  return redo(r.dir, discardNow);
};
/**
 * Commits what is in the index only, so the row must stage something first or git fails.
 */
const commit: Step = (r) => r.git('commit', '-q', '-m', 'more');

/**
 * What must hold after one step. Files and index entries left out are not checked, but a missing
 * `moved` means HEAD must still be at the start commit.
 */
interface Expect {
  /**
   * Content of each named working file, or null when it must not exist.
   */
  files?: Record<string, string | null>;
  /** Content of each named path in the index (stage 0), or null when it is not there. */
  index?: Record<string, string | null>;
  /** HEAD moved away from the commit of the start. */
  moved?: boolean;
  /**
   * Part of the message the step must fail with. The other fields are still checked afterwards,
   * which is how a row shows that a refused undo changed nothing.
   */
  error?: string;
}

/**
 * One scenario. Its steps share a repository and run in order, each starting from what the one
 * before left, so moving or removing a step changes what later ones should expect.
 */
interface Row {
  name: string;
  /**
   * Skips the start commit, so there is no HEAD and `moved` is not checked.
   */
  fresh?: boolean;
  setup?: Step;
  steps: [Step, Expect][];
}

const CHANGED = { 'a.txt': 'two\n' };

/**
 * Unless fresh, every row starts from a commit with a.txt 'one', b.txt 'bee', '*' 'star' and
 * d/x.txt 'x'; the expected contents below are measured against those.
 */
const rows: Row[] = [
  {
    name: 'stage, undo, redo move the index back and forth; the file stays',
    setup: edit('a.txt', 'two\n'),
    steps: [
      [stage('a.txt'), { index: { 'a.txt': 'two\n', 'b.txt': 'bee\n' }, files: CHANGED }],
      [undoStep, { index: { 'a.txt': 'one\n', 'b.txt': 'bee\n' }, files: CHANGED }],
      [redoStep, { index: { 'a.txt': 'two\n', 'b.txt': 'bee\n' }, files: CHANGED }],
      [undoStep, { index: { 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
    ],
  },
  {
    name: 'a discard of a changed and an untracked file is undone and redone',
    // One tracked and one untracked file: the discard rewrites the first from the index and
    // deletes the second, so undo has to both restore and recreate.
    setup: (r) => { r.write('a.txt', 'two\n').write('new.txt', 'fresh\n'); },
    steps: [
      [discard('a.txt', 'new.txt'), { files: { 'a.txt': 'one\n', 'new.txt': null } }],
      [undoStep, { files: { 'a.txt': 'two\n', 'new.txt': 'fresh\n' } }],
      [redoStep, { files: { 'a.txt': 'one\n', 'new.txt': null } }],
      [undoStep, { files: { 'a.txt': 'two\n', 'new.txt': 'fresh\n' }, index: { 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
    ],
  },
  {
    name: 'undo after the file was edited again is refused and changes nothing',
    setup: edit('a.txt', 'two\n'),
    steps: [
      [discard('a.txt'), { files: { 'a.txt': 'one\n' } }],
      [edit('a.txt', 'three\n'), {}],
      [undoStep, { error: 'Los archivos cambiaron después del descarte: deshacerlo sobrescribiría esos cambios', files: { 'a.txt': 'three\n' } }],
    ],
  },
  {
    name: 'a discard recovered by restore can no longer be undone',
    setup: edit('a.txt', 'two\n'),
    steps: [
      [discard('a.txt'), { files: { 'a.txt': 'one\n' } }],
      [restore, { files: CHANGED }],
      [undoStep, { error: 'Ese descarte ya se recuperó', files: CHANGED }],
    ],
  },
  {
    name: 'redo of a discard backs up the edits made after its undo',
    setup: edit('a.txt', 'two\n'),
    steps: [
      [discard('a.txt'), { files: { 'a.txt': 'one\n' } }],
      [undoStep, { files: CHANGED }],
      [edit('a.txt', 'three\n'), {}],
      [redoStep, { files: { 'a.txt': 'one\n' } }],
      [restore, { files: { 'a.txt': 'three\n' } }],
    ],
  },
  {
    name: 'recovering the latest discard first saves a version edited after it',
    setup: edit('a.txt', 'two\n'),
    steps: [
      [discard('a.txt'), { files: { 'a.txt': 'one\n' } }],
      [edit('a.txt', 'four\n'), {}],
      [restore, { files: CHANGED }],
      [restore, { files: { 'a.txt': 'four\n' } }],
      // The version that recovery overwrote was kept as well.
      [restore, { files: CHANGED }],
    ],
  },
  {
    name: 'recovering overwrites freely what the discard itself left',
    setup: edit('a.txt', 'two\n'),
    steps: [
      [discard('a.txt'), { files: { 'a.txt': 'one\n' } }],
      [restore, { files: CHANGED }],
      [restore, { error: 'No hay ningún descarte que recuperar', files: CHANGED }],
    ],
  },
  {
    name: 'a file staged and changed again keeps its staged version through a discard',
    // Leaves three versions of a.txt: 'one' in HEAD, 'two' in the index and 'three' on disk. The
    // discard must stop at 'two'; landing on 'one' would lose the staged change.
    setup: (r) => { r.write('a.txt', 'two\n'); r.git('add', 'a.txt'); r.write('a.txt', 'three\n'); },
    steps: [
      [discard('a.txt'), { files: CHANGED, index: { 'a.txt': 'two\n', 'b.txt': 'bee\n' } }],
      [undoStep, { files: { 'a.txt': 'three\n' }, index: { 'a.txt': 'two\n', 'b.txt': 'bee\n' } }],
    ],
  },
  {
    name: 'a tracked file deleted in the working tree comes back, and its undo deletes it again',
    setup: edit('a.txt', null),
    steps: [
      [discard('a.txt'), { files: { 'a.txt': 'one\n' } }],
      [undoStep, { files: { 'a.txt': null }, index: { 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
      [redoStep, { files: { 'a.txt': 'one\n' } }],
    ],
  },
  {
    name: 'discarding a folder backs up every changed and new file below it',
    // Only the folder is named in the discard, so both files, one of them untracked and a level
    // deeper, have to be found from it.
    setup: (r) => { r.write('d/x.txt', 'changed\n').write('d/deep/new.txt', 'new\n'); },
    steps: [
      [discard('d'), { files: { 'd/x.txt': 'x\n', 'd/deep/new.txt': null } }],
      [undoStep, { files: { 'd/x.txt': 'changed\n', 'd/deep/new.txt': 'new\n' } }],
      [redoStep, { files: { 'd/x.txt': 'x\n', 'd/deep/new.txt': null } }],
      [restore, { files: { 'd/x.txt': 'changed\n', 'd/deep/new.txt': 'new\n' } }],
    ],
  },
  {
    name: 'a commit after staging drops the staging entry: HEAD moved',
    setup: edit('a.txt', 'two\n'),
    steps: [
      [stage('a.txt'), { index: { 'a.txt': 'two\n', 'b.txt': 'bee\n' } }],
      [commit, { moved: true }],
      [undoStep, { error: 'nothing to undo', moved: true, index: { 'a.txt': 'two\n', 'b.txt': 'bee\n' } }],
    ],
  },
  {
    name: 'a file named "*" is staged and discarded alone, not as a pattern',
    // a.txt is changed as well, so a '*' taken as a pattern would stage it or reset it. The
    // starred file goes from 'star3' to the staged 'star2', then its index entry to the committed
    // 'star'; the last undo reverses the unstage, the newest entry.
    setup: (r) => { r.write('*', 'star2\n').write('a.txt', 'two\n'); },
    steps: [
      [stage('*'), { index: { '*': 'star2\n', 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
      [edit('*', 'star3\n'), {}],
      [discard('*'), { files: { '*': 'star2\n', 'a.txt': 'two\n' } }],
      [unstage('*'), { index: { '*': 'star\n', 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
      [undoStep, { index: { '*': 'star2\n', 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
    ],
  },
  {
    name: 'a file whose name ends in a carriage return is discarded and brought back by undo',
    // A path list that was trimmed or split at line ends would lose the final '\r' and look for a
    // file 'cr' that does not exist.
    setup: (r) => { r.write('cr\r', 'staged\n').git('add', 'cr\r'); r.write('cr\r', 'mine\n'); },
    steps: [
      [discard('cr\r'), { files: { 'cr\r': 'staged\n' } }],
      [undoStep, { files: { 'cr\r': 'mine\n' } }],
    ],
  },
  {
    name: 'before the first commit, unstage takes files out of the index and undo puts them back',
    fresh: true,
    // The two undos take back the unstage and then the stage, leaving an empty index; the redo
    // brings back the stage first, so both files return.
    setup: (r) => { r.write('a.txt', 'one\n').write('b.txt', 'bee\n'); },
    steps: [
      [stage('a.txt', 'b.txt'), { index: { 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
      [unstage('a.txt'), { index: { 'a.txt': null, 'b.txt': 'bee\n' }, files: { 'a.txt': 'one\n' } }],
      [undoStep, { index: { 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
      [undoStep, { index: { 'a.txt': null, 'b.txt': null } }],
      [redoStep, { index: { 'a.txt': 'one\n', 'b.txt': 'bee\n' } }],
    ],
  },
];

describe('journaled sequences', () => {
  it.each(rows)('$name', async ({ fresh, setup, steps }) => {
    const r = TestRepo.init();
    if (!fresh) r.commit('start', { 'a.txt': 'one\n', 'b.txt': 'bee\n', '*': 'star\n', 'd/x.txt': 'x\n' });
    // Taken before the setup and the steps, and never updated, so `moved` is always relative to
    // the first commit. That is why the row with a commit repeats it on the step after.
    const start = fresh ? null : r.head();
    await setup?.(r);
    for (const [i, [step, want]] of steps.entries()) {
      const at = `step ${i + 1}`;
      // Calling the step inside `then` turns a synchronous throw into a rejection, which `rejects`
      // can catch; called directly, it would end the test before the check.
      if (want.error) await expect(Promise.resolve().then(() => step(r)), at).rejects.toThrow(want.error);
      else await step(r);
      for (const [file, text] of Object.entries(want.files ?? {})) expect(r.read(file), `${at}: ${file}`).toBe(text);
      if (want.index) {
        const lines = r.index();
        for (const [file, text] of Object.entries(want.index)) {
          // The '=' belongs to the search so that a name which merely begins another one does not
          // match. For a.txt the line 'a.txt=two\n' is cut at 5 + 1 = 6, leaving 'two\n'.
          const line = lines.find((l) => l.startsWith(file + '='));
          expect(line === undefined ? null : line.slice(file.length + 1), `${at}: index of ${file}`).toBe(text);
        }
      }
      // Checked after every step, so a stage, discard or undo that moved HEAD fails the row even
      // where it says nothing about it.
      if (start) expect(r.head() !== start, `${at}: HEAD moved`).toBe(want.moved ?? false);
    }
  });
});
