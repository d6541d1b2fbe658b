/*
 * Checks the pure helpers behind the details panel against exact outputs, then the loader that
 * fetches a commit. The helper cases feed status letters, paths and message texts through tables.
 * The loader cases give CommitDetailsLoader a fake source, drive it with calls such as select and
 * showAll, and read the outcome from get(). Since the loader changes its state when promises
 * settle, those cases wait one timer turn before checking late results. Where the order of answers
 * matters, the promises are held open and settled by hand.
 */
import { describe, expect, it } from 'vitest';
import type { CommitDetails } from '../../../server/contract/history';
import { groupByFolder, splitPath, statusKind, summaryCounts } from './files';
import { CommitDetailsLoader } from './loader';
import { rebaseNote, rewordMessage } from '../rebase/reword';
import { authoredText, pendingText } from './message';

describe('file status letters', () => {
  // T and U have no entry in the table, so they check the fallback to the kind of M. C shares its
  // icon with A but keeps a count word of its own.
  it.each([
    ['M', 'pencil', 'modified'],
    ['A', 'plus', 'added'],
    ['?', 'plus', 'added'],
    ['D', 'minus', 'deleted'],
    ['R', 'arrow', 'renamed'],
    ['C', 'plus', 'copied'],
    ['T', 'pencil', 'modified'],
    ['U', 'pencil', 'modified'],
  ])('%s shows as %s, counted as %s', (letter, icon, word) => {
    expect(statusKind(letter)).toMatchObject({ icon, word });
  });

  it('counts the kinds in the order they first occur', () => {
    // M, M and T add up to 3 modified, and A with ? to 2 added, because counting goes by the word
    // and not by the letter.
    expect(summaryCounts([{ status: 'M' }, { status: 'A' }, { status: 'M' }, { status: 'T' }, { status: 'R' }, { status: '?' }])).toEqual(['3 modified', '2 added', '1 renamed']);
    expect(summaryCounts([])).toEqual([]);
  });
});

describe('groupByFolder', () => {
  const files = ['src/ui/a.txt', 'top.txt', 'src/b.txt', 'Zeta/z.txt', 'alpha/x.txt', 'src/ui/c.txt', 'README.md'].map((path) => ({ path }));

  // "Zeta" after "src" is what tells locale order from plain code unit order, in which the capital
  // Z would come before both "alpha" and "src". Inside 'src/ui', a.txt stays before c.txt because
  // the input has them so.
  it('puts the top level first, then folders in locale order, keeping file order', () => {
    expect(groupByFolder(files, true).map((g) => [g.folder, g.files.map((f) => f.path)])).toEqual([
      ['', ['top.txt', 'README.md']],
      ['alpha', ['alpha/x.txt']],
      ['src', ['src/b.txt']],
      ['src/ui', ['src/ui/a.txt', 'src/ui/c.txt']],
      ['Zeta', ['Zeta/z.txt']],
    ]);
  });

  it('gives one group without a folder in flat view', () => {
    expect(groupByFolder(files, false)).toEqual([{ folder: '', files }]);
  });

  it.each([
    ['src/ui/a.txt', 'src/ui/', 'a.txt'],
    ['top.txt', '', 'top.txt'],
    ['a b/ñ "q".txt', 'a b/', 'ñ "q".txt'],
  ])('splits %s into folder and name', (p, folder, name) => {
    expect(splitPath(p)).toEqual({ folder, name });
  });
});

describe('details texts', () => {
  // Both parts are trimmed and joined by one blank line; a description of blanks adds nothing, not
  // even the line breaks.
  it.each([
    ['Fix it', '', 'Fix it'],
    ['  Fix it  ', '\n\n  more words\n', 'Fix it\n\nmore words'],
    ['Fix it', '   ', 'Fix it'],
  ])('rewords %j with %j', (summary, description, message) => {
    expect(rewordMessage(summary, description)).toBe(message);
  });

  it.each([[0, null], [1, 'Cambiar el mensaje de este commit hará un rebase de {n} commit.'], [2, 'Cambiar el mensaje de este commit hará un rebase de {n} commits.']])(
    'gives the rebase note for %i commits after', (after, note) => {
      expect(rebaseNote(after)).toBe(note);
    },
  );

  it('writes the pending banner in English', () => {
    expect([pendingText(1), pendingText(3)]).toEqual(['1 file change in working directory', '3 file changes in working directory']);
  });

  it('writes the authored time in the Mexican short styles', () => {
    // Date.UTC counts milliseconds and authoredText takes seconds, hence the division. The pattern
    // allows a year of two or four digits and leaves the clock time out, as that follows the time
    // zone of the machine.
    const text = authoredText(Date.UTC(2024, 0, 31, 15, 4) / 1000);
    expect(text).toMatch(/31\/01\/(20)?24/);
  });
});

const commit = (sha: string): CommitDetails => ({
  sha, unpushed: false, after: 0, parents: [], author: 'Ada', email: 'a@x', avatar: '', time: 0, subject: sha, description: '', files: [],
});

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so resolve
 * and reject are already assigned when they are returned; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CommitDetailsLoader', () => {
  it('drops an answer that arrives after another commit was selected', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<CommitDetails>>>();
    const loader = new CommitDetailsLoader({
      commitinfo: (_repo, sha) => {
        const d = deferred<CommitDetails>();
        answers.set(sha, d);
        return d.promise;
      },
      ls: async () => [],
    });
    loader.select('/r', 'first');
    // Raises the loader's generation from 1 to 2, so the answer for 'first', which still carries
    // 1, no longer matches.
    loader.select('/r', 'second');
    answers.get('second')!.resolve(commit('second'));
    await Promise.resolve();
    answers.get('first')!.resolve(commit('first'));
    // A timer callback runs only after the queued promise reactions, so the late answer has had
    // its chance to overwrite the state before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.get().commit?.sha).toBe('second');
  });

  it('keeps the views for the same commit, resets them for another, and leaves changed files when ls fails', async () => {
    let fail = false;
    const loader = new CommitDetailsLoader({
      commitinfo: async (_repo, sha) => commit(sha),
      ls: async () => {
        if (fail) throw new Error('no tree');
        return ['a', 'b'];
      },
    });
    loader.select('/r', 'one');
    // Neither call waits for commitinfo. The loader merges each answer into the state as it is on
    // arrival, so the tree flag set here survives both answers.
    loader.toggleTree();
    loader.showAll();
    await new Promise((r) => setTimeout(r, 0));
    // Same repo and sha: select returns early, which is why the view, the tree flag and the loaded
    // list are still there.
    loader.select('/r', 'one');
    expect(loader.get()).toMatchObject({ view: 'all', tree: true, all: ['a', 'b'] });
    loader.select('/r', 'two');
    // Checked without waiting, so `commit` is still null: the reset happens inside select itself,
    // before any answer.
    expect(loader.get()).toMatchObject({ view: 'changed', tree: false, all: null, commit: null });
    // The fake ls reads this flag when it is called, so only the request for 'two' fails.
    fail = true;
    loader.showAll();
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.get()).toMatchObject({ sha: 'two', view: 'changed', all: null });
  });

  it('keeps "loading" after a failed commitinfo', async () => {
    const loader = new CommitDetailsLoader({ commitinfo: async () => Promise.reject(new Error('bad')), ls: async () => [] });
    loader.select('/r', 'x');
    // Gives the rejection time to be handled; without the wait, null would only show that no
    // answer had come yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.get().commit).toBeNull();
  });
});
