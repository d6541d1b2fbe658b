// Hunks and chosen lines staged, unstaged and discarded through the journal, checked after each
// step against the index, the working files and the Undo labels; patches exported and applied.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { TestRepo, cleanup, tempDir, withOrigin } from '../testing/repo.js';

afterAll(cleanup);

const lines = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i + 1)).join('');
/** Twenty lines, changed at 2, 10 and 18: three hunks with git's three lines of context. */
const BASE = lines(20, (i) => `line ${i}\n`);
/**
 * Between two changes lie seven unchanged lines, one more than the six that two contexts of three
 * cover. With six or fewer, git would join the neighbours into one hunk.
 */
const EDITED = lines(20, (i) => ([2, 10, 18].includes(i) ? `LINE ${i}\n` : `line ${i}\n`));

/** A file's diff cut into its header and its hunks, each hunk with its "@@" line. */
function hunksOf(diff: string): { header: string; hunks: string[] } {
  // The header keeps its last line feed and the split looks ahead without consuming "@@ ", so
  // header + hunks[i] is a complete patch again. Without any hunk, at is -1: the header is empty
  // and the whole diff comes back as one piece.
  const at = diff.indexOf('\n@@');
  const header = diff.slice(0, at + 1);
  const hunks = diff.slice(at + 1).split(/^(?=@@ )/m);
  return { header, hunks };
}

/**
 * Commits base and leaves edited in the working file alone, so the whole change starts out
 * unstaged.
 */
function repoWith(file: string, base: string, edited: string): TestRepo {
  const r = TestRepo.init();
  r.commit('start', { [file]: base });
  r.write(file, edited);
  return r;
}

/**
 * The two flags choose the action: neither stages the patch, reverse alone takes it out of the
 * index, and reverse with worktree discards it from the working file.
 */
const stageHunk = (r: TestRepo, patch: string, reverse = false, worktree = false) =>
  envelope('POST', 'stage/hunk', { repo: r.dir, patch, reverse, worktree });
/**
 * The label of the write that Undo would take back, or null when there is none; redoLabel below
 * does the same for Redo.
 */
const undoLabel = async (r: TestRepo) => ((await handle('GET', 'undo/state', { repo: r.dir })) as { undo: string | null }).undo;
const redoLabel = async (r: TestRepo) => ((await handle('GET', 'undo/state', { repo: r.dir })) as { redo: string | null }).redo;
/**
 * Raw bytes, so that a lost carriage return or final line feed shows in a comparison.
 */
const bytes = (r: TestRepo, f: string) => readFileSync(path.join(r.dir, f));

describe('stage, unstage and discard one hunk', () => {
  it('stages the middle hunk of three: the staged diff is exactly that hunk', async () => {
    const r = repoWith('f.txt', BASE, EDITED);
    const { header, hunks } = hunksOf(r.git('diff', '--', 'f.txt'));
    expect(hunks).toHaveLength(3);
    expect(await stageHunk(r, header + hunks[1])).toEqual({ data: {} });
    const staged = hunksOf(r.git('diff', '--cached', '--', 'f.txt'));
    // Even the "@@" line agrees: every edit swaps one line for one, so leaving out the first hunk
    // does not shift the numbers of the second.
    expect(staged.hunks).toEqual([hunks[1]]);
    expect(r.git('show', ':f.txt')).toBe(BASE.replace('line 10\n', 'LINE 10\n'));
    // Staging must touch the index and not the working file, which still has all three edits.
    expect(r.read('f.txt')).toBe(EDITED);
    expect(await undoLabel(r)).toBe('Preparar cambios de f.txt');
    await handle('POST', 'undo', { repo: r.dir });
    expect(r.git('show', ':f.txt')).toBe(BASE);
    // Undo moves the label over to Redo, which would stage the hunk again.
    expect(await redoLabel(r)).toBe('Preparar cambios de f.txt');
  });

  it('stages two chosen lines from a hunk whose line counts no longer match', async () => {
    const r = repoWith('f.txt', 'a\nb\nc\n', 'a\nB1\nB2\nB3\nc\nd\n');
    const { header } = hunksOf(r.git('diff', '--', 'f.txt'));
    // The whole hunk removes b and adds B1, B2, B3 and d; only "-b" and "+B2" are chosen: the
    // other adds are dropped, and the counts of the header are left as git printed them.
    const hunk = '@@ -1,3 +1,6 @@\n a\n-b\n+B2\n c\n';
    // The body has three old lines (a, b, c), as the header says, but three new ones (a, B2, c)
    // where it says six. Git calls such a patch corrupt unless it is told to recount, so this
    // passes only if the counts are worked out again.
    expect(await stageHunk(r, header + hunk)).toEqual({ data: {} });
    expect(r.git('show', ':f.txt')).toBe('a\nB2\nc\n');
    expect(r.read('f.txt')).toBe('a\nB1\nB2\nB3\nc\nd\n');
  });

  it('unstages one hunk, and Undo stages it again', async () => {
    const r = repoWith('f.txt', BASE, EDITED);
    r.git('add', 'f.txt');
    const { header, hunks } = hunksOf(r.git('diff', '--cached', '--', 'f.txt'));
    // The patch comes from the staged diff, because reversing it has to match what the index
    // holds.
    expect(await stageHunk(r, header + hunks[0], true)).toEqual({ data: {} });
    expect(r.git('show', ':f.txt')).toBe(EDITED.replace('LINE 2\n', 'line 2\n'));
    expect(r.read('f.txt')).toBe(EDITED);
    expect(await undoLabel(r)).toBe('Quitar cambios de f.txt');
    await handle('POST', 'undo', { repo: r.dir });
    expect(r.git('show', ':f.txt')).toBe(EDITED);
  });

  // Each row is a name or content that can get lost between the diff and the file. Git prints such
  // names in quotes with escapes, CRLF lines must keep their carriage return, and a missing last
  // line feed is a line of its own in the patch.
  it.each([
    ['a plain name', 'f.txt', BASE, EDITED],
    ['a name git quotes outside ASCII', 'canción.txt', BASE, EDITED],
    ['a name with a tab', 'tab\there.txt', BASE, EDITED],
    ['a name with a double quote', 'say "hi".txt', BASE, EDITED],
    ['a CRLF file', 'crlf.txt', BASE.replace(/\n/g, '\r\n'), EDITED.replace(/\n/g, '\r\n')],
    ['a last line without its line feed', 'f.txt', 'a\nb', 'a\nB'],
  ])('discards a hunk of %s, and Undo brings the file back byte for byte', async (_what, file, base, edited) => {
    const r = repoWith(file, base, edited);
    // Set in the repository as well as on the command below, so that the engine's own git calls
    // meet the quoting too.
    r.git('config', 'core.quotePath', 'true');
    const before = bytes(r, file);
    const { header, hunks } = hunksOf(r.git('-c', 'core.quotePath=true', 'diff', '--', file));
    const last = hunks.at(-1)!;
    expect(await stageHunk(r, header + last, true, true)).toEqual({ data: {} });
    // Without this check, a discard that did nothing would also pass the comparison after Undo.
    expect(bytes(r, file).equals(before)).toBe(false);
    // The label has the file's real name, not the quoted and escaped form in the patch header.
    expect(await undoLabel(r)).toBe(`Descartar un bloque de ${file}`);
    await handle('POST', 'undo', { repo: r.dir });
    expect(bytes(r, file).equals(before)).toBe(true);
    // A discarded hunk is not discarded again by a redo.
    expect(await redoLabel(r)).toBeNull();
  });

  it('undoes two discards of the same file, newest first', async () => {
    const r = repoWith('f.txt', BASE, EDITED);
    const { header, hunks } = hunksOf(r.git('diff', '--', 'f.txt'));
    await handle('POST', 'stage/hunk', { repo: r.dir, patch: header + hunks[0], reverse: true, worktree: true });
    const middle = r.read('f.txt');
    const again = hunksOf(r.git('diff', '--', 'f.txt'));
    await handle('POST', 'stage/hunk', { repo: r.dir, patch: again.header + again.hunks[0], reverse: true, worktree: true });
    expect(r.read('f.txt')).toBe(EDITED.replace('LINE 2\n', 'line 2\n').replace('LINE 10\n', 'line 10\n'));
    await handle('POST', 'undo', { repo: r.dir });
    expect(r.read('f.txt')).toBe(middle);
    await handle('POST', 'undo', { repo: r.dir });
    expect(r.read('f.txt')).toBe(EDITED);
  });

  it('stages the hunk of a new file added with intent, and of a deleted file', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'gone.txt': 'x\ny\n' });
    // With -N the index knows the name but no content yet, which makes git diff show the file as
    // new. A plain untracked file would give no diff at all.
    r.write('new.txt', 'n1\nn2\n').git('add', '-N', 'new.txt');
    rmSync(path.join(r.dir, 'gone.txt'));
    // Each of these diffs has one file and one hunk, so it is sent whole, without cutting.
    for (const f of ['new.txt', 'gone.txt']) expect(await stageHunk(r, r.git('diff', '--', f))).toEqual({ data: {} });
    expect(r.index()).toEqual(['new.txt=n1\nn2\n']);
    // Letters in the first column and blanks in the second: both changes are fully staged, and the
    // working tree agrees with the index.
    expect(r.git('status', '--porcelain')).toBe('D  gone.txt\nA  new.txt\n');
  });

  it('keeps a user\'s diff and apply settings from breaking a hunk', async () => {
    const r = repoWith('f.txt', 'a\n  b\nc\n', 'a\n  b  \nc\n');
    // The hunk changes nothing but trailing blanks. With apply.whitespace at error, git refuses
    // added lines that end in blanks, so both settings have to be overridden for the change to
    // arrive intact.
    r.git('config', 'apply.ignoreWhitespace', 'change');
    r.git('config', 'apply.whitespace', 'error');
    const { header, hunks } = hunksOf(r.git('diff', '--', 'f.txt'));
    expect(await stageHunk(r, header + hunks[0])).toEqual({ data: {} });
    expect(r.git('show', ':f.txt')).toBe('a\n  b  \nc\n');
  });
});

describe('refusals', () => {
  // The first line is 27 characters long, so the whole comes to 1048577, one more than 1024 ×
  // 1024. The test body checks the sum.
  const big = 'diff --git a/f.txt b/f.txt\n' + 'x'.repeat(1_048_577 - 27);
  // Both parts fit the files of the test, also when reversed in the working tree, so it is the
  // second file that gets this patch refused and not a mismatch.
  const two = 'diff --git a/a.txt b/a.txt\n--- a/a.txt\n+++ b/a.txt\n@@ -1 +1 @@\n-a\n+A\n'
    + 'diff --git a/b.txt b/b.txt\n--- a/b.txt\n+++ b/b.txt\n@@ -1 +1 @@\n-b\n+B\n';
  // The first line names a.txt, but the lines after it rename and change b.txt. Reading the file
  // name from the first line alone would miss that.
  const renaming = 'diff --git a/a.txt b/a.txt\nsimilarity index 50%\nrename from b.txt\nrename to z.txt\n--- a/b.txt\n+++ b/z.txt\n@@ -1 +1 @@\n-b\n+B\n';

  it.each([
    ['no patch', 'stage/hunk', {}],
    ['a patch that is not text', 'stage/hunk', { patch: ['diff --git a/x b/x'] }],
    ['a blank patch', 'stage/hunk', { patch: ' \n ' }],
    ['a hunk patch without the git header', 'stage/hunk', { patch: '--- a/a.txt\n+++ b/a.txt\n@@ -1 +1 @@\n-a\n+A\n' }],
    ['a hunk patch of 1048577 characters', 'stage/hunk', { patch: big }],
    ['a hunk patch of two files', 'stage/hunk', { patch: two, reverse: true, worktree: true }],
    ['a hunk patch that renames another file', 'stage/hunk', { patch: renaming }],
    ['a blank pasted patch', 'patch/apply', { patch: '' }],
    ['a pasted patch over 4194304 characters', 'patch/apply', { patch: 'x'.repeat(4_194_305) }],
  ])('%s: "invalid patch", and nothing changes', async (_name, route, params) => {
    expect(big.length).toBe(1_048_577);
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    // Index and working files now differ, so a patch that slipped through in either direction
    // would show in one of the two checks below.
    r.write('a.txt', 'A\n').write('b.txt', 'B\n');
    expect(await envelope('POST', route, { repo: r.dir, ...params })).toEqual({ error: 'invalid patch' });
    expect(r.index()).toEqual(['a.txt=a\n', 'b.txt=b\n']);
    expect([r.read('a.txt'), r.read('b.txt')]).toEqual(['A\n', 'B\n']);
    expect(await undoLabel(r)).toBeNull();
  });

  it('passes git\'s message on for a hunk that does not apply, and records nothing', async () => {
    const r = repoWith('f.txt', 'a\n', 'b\n');
    // Reversed, the patch looks for "qqq" in the working file, which holds "b".
    const answer = await stageHunk(r, 'diff --git a/f.txt b/f.txt\n--- a/f.txt\n+++ b/f.txt\n@@ -1 +1 @@\n-zzz\n+qqq\n', true, true);
    expect(answer).toMatchObject({ error: expect.stringContaining('f.txt') });
    expect(r.read('f.txt')).toBe('b\n');
    expect(await undoLabel(r)).toBeNull();
  });

  it('refuses a commit named with a leading "-"', async () => {
    const r = repoWith('f.txt', 'a\n', 'b\n');
    // Handed on to git, this value would be read as an option naming an output file, not as a
    // commit.
    expect(await envelope('GET', 'patch', { repo: r.dir, sha: '--output=x' })).toEqual({ error: 'invalid argument' });
  });
});

describe('patches of commits', () => {
  it('exports a commit that applies on another clone, whatever either side configures', async () => {
    const { local, other } = withOrigin();
    // Each of these settings changes what git prints for a commit: the a/ and b/ prefixes,
    // colours, or the mail format. Any of them left in force could make the text unfit for apply.
    local.git('config', 'diff.noprefix', 'true');
    local.git('config', 'diff.mnemonicPrefix', 'true');
    local.git('config', 'color.ui', 'always');
    local.git('config', 'format.attach', 'true');
    // Together with the textconv below, this would put README.md into the patch in capitals, which
    // would not fit the file in the other clone.
    local.write('.gitattributes', 'README.md diff=shout\n');
    local.git('config', 'diff.shout.textconv', 'tr a-z A-Z <');
    local.git('config', 'diff.external', 'false');
    const sha = local.commit('change', { 'README.md': 'hello\nworld\n', 'new.txt': 'fresh\n' });
    const { patch } = (await handle('GET', 'patch', { repo: local.dir, sha })) as { patch: string };
    expect(patch).toContain('Subject: [PATCH] change');
    // Pasted without its last line feed, it applies to the working tree only.
    other.git('config', 'apply.whitespace', 'error');
    expect(await envelope('POST', 'patch/apply', { repo: other.dir, patch: patch.trimEnd() })).toEqual({ data: {} });
    expect(other.read('README.md')).toBe('hello\nworld\n');
    expect(other.read('new.txt')).toBe('fresh\n');
    expect(other.read('.gitattributes')).toBe('README.md diff=shout\n');
    expect(other.index()).toEqual(['README.md=hello\n']);
    expect(other.git('log', '--format=%s')).toBe('initial\n');
  });

  it('applies nothing of a patch one of whose files does not fit', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    // The first file's part fits and the second's does not, so an apply that went file by file
    // would leave a.txt changed.
    const patch = 'diff --git a/a.txt b/a.txt\n--- a/a.txt\n+++ b/a.txt\n@@ -1 +1 @@\n-a\n+A\n'
      + 'diff --git a/b.txt b/b.txt\n--- a/b.txt\n+++ b/b.txt\n@@ -1 +1 @@\n-zzz\n+B\n';
    expect(await envelope('POST', 'patch/apply', { repo: r.dir, patch })).toHaveProperty('error');
    expect([r.read('a.txt'), r.read('b.txt')]).toEqual(['a\n', 'b\n']);
  });

  it('refuses a pasted patch that writes outside the repository', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    const outside = tempDir();
    // A path that climbs out of the repository with ".." steps; it stays so after apply strips the
    // a/ or b/ prefix.
    const rel = path.relative(r.dir, path.join(outside, 'evil.txt'));
    const patch = `diff --git a/${rel} b/${rel}\nnew file mode 100644\n--- /dev/null\n+++ b/${rel}\n@@ -0,0 +1 @@\n+evil\n`;
    expect(await envelope('POST', 'patch/apply', { repo: r.dir, patch })).toHaveProperty('error');
    expect(() => readFileSync(path.join(outside, 'evil.txt'))).toThrow();
  });
});
