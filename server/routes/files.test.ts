/*
 * Checks the routes that blame, search, read, save and open files, using temporary git
 * repositories and real child processes. Data comes back through `get` and failure texts through
 * `refusal`. Where a route starts an outside program, the preferences are pointed at a small
 * script from `recorder`, and `recorded` waits for the file in which that script notes what it was
 * given. The preferences and the set of diff folders are shared between tests, so the group that
 * changes them resets both after each test.
 */
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BlameResult, FileContent, FileHistoryEntry, SearchRow } from '../contract/files.js';
import { envelope, handle } from '../engine.js';
import { avatar } from '../history/avatar.js';
import { DIFF_PREFIX } from '../files/diffSides.js';
import { defaultTool } from '../files/tools.js';
import { writeSettings } from '../settings.js';
import { TestRepo, cleanup, tempDir } from '../testing/repo.js';

afterAll(cleanup);

const get = async <T>(route: string, params: Record<string, unknown>) => (await handle('GET', route, params)) as T;
/**
 * Returns a text for an unexpected success too, so the comparison in the test fails and shows the
 * data that was answered.
 */
const refusal = async (method: string, route: string, params: Record<string, unknown>) => {
  const answer = await envelope(method, route, params);
  return 'error' in answer ? answer.error : `answered ${JSON.stringify(answer.data)}`;
};

/** Names git and the file system must carry untouched. */
const ODD_NAMES = ['with space.txt', 'ñandú/ü.txt', '-leading.txt'];

describe('GET blame', () => {
  it('gives each line its commit, author, time and summary, the working copy or a commit', async () => {
    const r = TestRepo.init();
    const first = r.commit('first lines', { 'a.txt': 'one\ntwo\n' });
    const second = r.commit('third line', { 'a.txt': 'one\ntwo\nthree\n' });
    r.write('a.txt', 'one\nTWO\nthree\n');
    const now = await get<BlameResult>('blame', { repo: r.dir, file: 'a.txt' });
    const time = (sha: string) => Number(r.git('log', '-1', '--format=%at', sha).trim());
    expect(now.truncated).toBe(false);
    expect(now.rows.map((x) => [x.sha, x.line, x.text, x.summary])).toEqual([
      [first, 1, 'one', 'first lines'],
      ['0'.repeat(40), 2, 'TWO', 'Version of a.txt from a.txt'],
      [second, 3, 'three', 'third line'],
    ]);
    expect(now.rows[0]).toMatchObject({ author: 'Ada Tester', time: time(first) });
    // A commit seen again later keeps its author and summary on every row.
    const atSecond = await get<BlameResult>('blame', { repo: r.dir, file: 'a.txt', sha: second });
    expect(atSecond.rows.map((x) => `${x.sha.slice(0, 7)} ${x.author} ${x.time} ${x.summary} ${x.text}`)).toEqual([
      `${first.slice(0, 7)} Ada Tester ${time(first)} first lines one`,
      `${first.slice(0, 7)} Ada Tester ${time(first)} first lines two`,
      `${second.slice(0, 7)} Ada Tester ${time(second)} third line three`,
    ]);
  });

  // The limit is 5000 rows. The middle row pins the boundary: a file of exactly 5000 lines is
  // whole and must not be marked as truncated.
  it.each([
    [6000, 5000, true],
    [5000, 5000, false],
    [4999, 4999, false],
  ])('of a file of %i lines gives %i rows, truncated %s', async (lines, rows, truncated) => {
    const r = TestRepo.init();
    r.commit('long', { 'long.txt': Array.from({ length: lines }, (_, i) => `line ${i + 1}\n`).join('') });
    const answer = await get<BlameResult>('blame', { repo: r.dir, file: 'long.txt' });
    expect(answer.rows.length).toBe(rows);
    expect(answer.truncated).toBe(truncated);
    expect(answer.rows.at(-1)).toMatchObject({ line: rows, text: `line ${rows}` });
  });

  it.each(ODD_NAMES)('blames %s', async (name) => {
    const r = TestRepo.init();
    const sha = r.commit('odd', { [name]: 'x\n' });
    // A name such as "-leading.txt" would be read as an option if it reached git without a
    // separator before it.
    expect((await get<BlameResult>('blame', { repo: r.dir, file: name })).rows).toMatchObject([{ sha, text: 'x' }]);
  });

  it.each([
    ['a sha that is an option', { file: 'a.txt', sha: '--output=x' }, 'invalid argument'],
    ['no file', { file: '' }, 'invalid path'],
  ])('refuses %s', async (_what, params, error) => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    expect(await refusal('GET', 'blame', { repo: r.dir, ...params })).toBe(error);
  });

  it("passes git's own words for a file git cannot blame", async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    // Looks just for the file name, because the rest of git's sentence depends on its language.
    expect(await refusal('GET', 'blame', { repo: r.dir, file: 'nowhere.txt' })).toMatch(/nowhere\.txt/);
  });
});

describe('GET history', () => {
  it('follows a file renamed twice, newest first, with the avatar and no e-mail', async () => {
    const r = TestRepo.init();
    const made = r.commit('made', { 'old name.txt': 'a\nb\nc\nd\n' });
    // This commit touches another file and must be absent from the list, which shows that
    // following renames does not widen the history to the whole repository.
    r.commit('unrelated', { 'other.txt': 'x\n' });
    r.git('mv', 'old name.txt', 'mid.txt');
    r.git('commit', '-q', '-m', 'first rename');
    const firstRename = r.head();
    const edited = r.commit('edited', { 'mid.txt': 'a\nb\nc\nd\ne\n' });
    // git mv does not create the target folder, so it has to exist first.
    mkdirSync(path.join(r.dir, 'ñ'));
    r.git('mv', 'mid.txt', 'ñ/-new.txt');
    r.git('commit', '-q', '-m', 'second rename');
    const secondRename = r.head();
    const list = await get<FileHistoryEntry[]>('history', { repo: r.dir, file: 'ñ/-new.txt' });
    expect(list.map((x) => [x.sha, x.subject])).toEqual([
      [secondRename, 'second rename'],
      [edited, 'edited'],
      [firstRename, 'first rename'],
      [made, 'made'],
    ]);
    // toEqual compares the whole object, so an extra field holding the e-mail address would fail
    // here. The avatar is the one trace of it in the answer.
    expect(list[0]).toEqual({ sha: secondRename, author: 'Ada Tester', time: Number(r.git('log', '-1', '--format=%at').trim()), subject: 'second rename', avatar: avatar('ada@example.com') });
  });

  it('keeps a subject that holds the field separator whole, and stops at 100 commits', async () => {
    const r = TestRepo.init();
    // Makes 102 commits, and the one after the loop is number 103, so the limit of 100 cuts off
    // the three oldest. The odd subject comes last to be first in the list.
    for (let i = 0; i < 102; i++) r.commit(`change ${i}`, { 'a.txt': `${i}\n` });
    // The character \x1f separates the fields of the log output, so a parser that split on each
    // one would cut this subject short at "odd ".
    r.commit('odd \x1f subject', { 'a.txt': 'last\n' });
    const list = await get<FileHistoryEntry[]>('history', { repo: r.dir, file: 'a.txt' });
    expect(list.length).toBe(100);
    expect(list[0]!.subject).toBe('odd \x1f subject');
  });
});

describe('GET blob', () => {
  it('answers a file at a commit, and missing where the commit lacks it', async () => {
    const r = TestRepo.init();
    const first = r.commit('one', { 'a b.txt': 'first\n' });
    const second = r.commit('two', { 'a b.txt': 'second\n', '-x.txt': 'dash\n' });
    expect(await get('blob', { repo: r.dir, sha: first, file: 'a b.txt' })).toEqual({ content: 'first\n' });
    expect(await get('blob', { repo: r.dir, sha: second, file: '-x.txt' })).toEqual({ content: 'dash\n' });
    // The file arrives with the second commit. Asking for it at the first is a normal answer with
    // a flag, not an error.
    expect(await get('blob', { repo: r.dir, sha: first, file: '-x.txt' })).toEqual({ content: '', missing: true });
  });

  it('answers missing for a folder at that commit rather than its listing', async () => {
    const r = TestRepo.init();
    const sha = r.commit('one', { 'dir/a.txt': 'a\n' });
    // For a folder, git show prints the names inside it, which would otherwise pass for the
    // content of a file.
    expect(await get('blob', { repo: r.dir, sha, file: 'dir' })).toEqual({ content: '', missing: true });
  });

  // The zero byte is what makes the first sample binary, and the second is a single byte over the
  // limit. The test after this one covers the limit itself.
  it.each([
    ['binary', Buffer.from([1, 0, 2]), 'Es un archivo binario'],
    ['over 1 MB', Buffer.alloc(1024 * 1024 + 1, 'a'), 'El archivo pesa más de 1 MB'],
  ])('refuses a %s file', async (_what, bytes, error) => {
    const r = TestRepo.init();
    writeFileSync(path.join(r.dir, 'f.bin'), bytes);
    const sha = r.commit('add');
    expect(await refusal('GET', 'blob', { repo: r.dir, sha, file: 'f.bin' })).toBe(error);
  });

  it('answers a file of exactly 1 MB, and marks bytes that are not UTF-8', async () => {
    const r = TestRepo.init();
    writeFileSync(path.join(r.dir, 'full.txt'), Buffer.alloc(1024 * 1024, 'a'));
    // These bytes spell "café" in Latin-1. 0xe9 followed by a line feed is not valid UTF-8, so it
    // decodes to the replacement character, and the flag warns that the text is not what the file
    // holds.
    writeFileSync(path.join(r.dir, 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]));
    const sha = r.commit('add');
    expect((await get<FileContent>('blob', { repo: r.dir, sha, file: 'full.txt' })).content.length).toBe(1024 * 1024);
    expect(await get('blob', { repo: r.dir, sha, file: 'latin1.txt' })).toEqual({ content: 'caf\uFFFD\n', lossy: true });
  });
});

describe('GET search', () => {
  function searched() {
    const r = TestRepo.init();
    const id: Record<string, string> = {};
    id.msg = r.commit('Fix the cafe door');
    // Staged and committed by hand so that the author can be given. Here "cafe" occurs in the
    // author's name and not in the message, so finding this commit proves that authors are
    // searched.
    r.write('b.txt', 'b\n').git('add', 'b.txt');
    r.git('commit', '-q', '--author=Cafe Person <person@example.com>', '-m', 'unrelated work');
    id.author = r.head();
    id.both = r.commit('cafe again');
    r.git('switch', '-q', '-c', 'side');
    id.side = r.commit('CAFE on a side branch');
    r.git('switch', '-q', 'main');
    return { r, id };
  }

  it('finds by message and author over every branch, once each, newest first', async () => {
    const { r, id } = searched();
    // The spaces around the term are trimmed and case is ignored, as the hit on "CAFE" shows. That
    // commit is on a branch that is not checked out.
    const rows = await get<SearchRow[]>('search', { repo: r.dir, q: '  cafe ' });
    expect(rows.map((x) => x.sha)).toEqual([id.side, id.both, id.author, id.msg]);
    expect(rows[1]).toEqual({ sha: id.both, author: 'Ada Tester', time: Number(r.git('log', '-1', '--format=%at', id.both!).trim()), subject: 'cafe again' });
  });

  it('finds a hexadecimal word in messages, in any case, and as the start of a commit id', async () => {
    const r = TestRepo.init();
    const target = r.commit('start');
    // Four digits is the shortest abbreviation of an id that git accepts. The later commit
    // mentions them in capitals, so one term has to find a message and an id in the same search.
    const prefix = target.slice(0, 4);
    r.commit('unrelated');
    const named = r.commit(`mentions ${prefix.toUpperCase()}`);
    const rows = await get<SearchRow[]>('search', { repo: r.dir, q: prefix });
    expect(rows.map((x) => x.sha)).toEqual([named, target]);
  });

  it('takes the term literally, never as an option or a pattern', async () => {
    const { r } = searched();
    // Taken as an option, "--all" would list the commits of every branch; as a pattern, "c.fe"
    // below would match "cafe". Both must find nothing, since no message or author holds them
    // literally.
    expect(await get('search', { repo: r.dir, q: '--all' })).toEqual([]);
    expect(await get('search', { repo: r.dir, q: 'c.fe' })).toEqual([]);
  });

  it.each([
    ['201 characters', 'a'.repeat(201)],
    ['three spaces', '   '],
    ['nothing', ''],
  ])('refuses a term of %s', async (_what, q) => {
    const { r } = searched();
    expect(await refusal('GET', 'search', { repo: r.dir, q })).toBe('invalid query');
  });

  // The longest term allowed. With the 201 characters refused above, it fixes the limit from both
  // sides.
  it('takes a term of 200 characters', async () => {
    const { r } = searched();
    expect(await get('search', { repo: r.dir, q: 'a'.repeat(200) })).toEqual([]);
  });
});

describe('GET file and POST file', () => {
  it.each(ODD_NAMES)('reads and writes %s', async (name) => {
    const r = TestRepo.init();
    r.commit('one', { [name]: 'before\n' });
    expect(await get('file', { repo: r.dir, path: name })).toEqual({ content: 'before\n' });
    await handle('POST', 'file', { repo: r.dir, path: name, content: 'after ✓\n' });
    expect(r.read(name)).toBe('after ✓\n');
  });

  it('answers missing for a folder or no file, and saving creates the file in its folder', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'dir/a.txt': 'a\n' });
    expect(await get('file', { repo: r.dir, path: 'dir' })).toEqual({ content: '', missing: true });
    expect(await get('file', { repo: r.dir, path: 'dir/gone.txt' })).toEqual({ content: '', missing: true });
    // The folder "dir" exists, so a missing file can be created in it. Folders are not created:
    // the save further down fails with ENOENT because "no/such" is not there.
    await handle('POST', 'file', { repo: r.dir, path: 'dir/gone.txt', content: 'back\n' });
    expect(r.read('dir/gone.txt')).toBe('back\n');
    expect(await refusal('POST', 'file', { repo: r.dir, path: 'no/such/folder.txt', content: 'x' })).toMatch(/ENOENT/);
  });

  it('keeps the mode of the file it replaces and leaves no temporary file', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'run.sh': '#!/bin/sh\n' });
    // An unusual mode, so that a new file with default permissions could not match it by chance.
    // The mask in the check below strips the file type bits from the mode.
    chmodSync(path.join(r.dir, 'run.sh'), 0o751);
    await handle('POST', 'file', { repo: r.dir, path: 'run.sh', content: '#!/bin/sh\necho hi\n' });
    expect(statSync(path.join(r.dir, 'run.sh')).mode & 0o777).toBe(0o751);
    // Lists the whole folder, so a temporary file left by the save would show up under whatever
    // name it had.
    expect(readdirSync(r.dir).sort()).toEqual(['.git', 'run.sh']);
  });

  it('writes through a link inside the repository to its target, keeping the link', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'real.txt': 'real\n' });
    symlinkSync('real.txt', path.join(r.dir, 'alias.txt'));
    await handle('POST', 'file', { repo: r.dir, path: 'alias.txt', content: 'through\n' });
    // Replacing the path by a rename would turn the link into a plain file and leave real.txt as
    // it was. lstat looks at the link itself, where stat would follow it.
    expect(lstatSync(path.join(r.dir, 'alias.txt')).isSymbolicLink()).toBe(true);
    expect(r.read('real.txt')).toBe('through\n');
  });

  it('refuses a link that leads out of the repository, for reading and writing', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    const outside = tempDir();
    writeFileSync(path.join(outside, 'secret.txt'), 'keep\n');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(r.dir, 'out.txt'));
    symlinkSync(outside, path.join(r.dir, 'outdir'));
    // The file "outdir/new.txt" does not exist, so there is no target of its own to resolve: the
    // check has to resolve the folder that would hold it. The last path leaves the repository
    // without a link.
    for (const p of ['out.txt', 'outdir/secret.txt', 'outdir/new.txt', '../x.txt']) {
      expect(await refusal('GET', 'file', { repo: r.dir, path: p })).toBe('path outside the repository');
      expect(await refusal('POST', 'file', { repo: r.dir, path: p, content: 'x' })).toBe('path outside the repository');
    }
    expect(readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('keep\n');
    expect(existsSync(path.join(outside, 'new.txt'))).toBe(false);
  });

  it("never writes into git's own folder, by its name or through a link", async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    symlinkSync('.git', path.join(r.dir, 'meta'));
    const config = readFileSync(path.join(r.dir, '.git', 'config'), 'utf8');
    // Four ways to the same folder: its plain name, capitals that a case-insensitive file system
    // treats as equal, a detour through "..", and the link made above.
    for (const p of ['.git/config', '.GIT/config', 'sub/../.git/config', 'meta/config']) {
      expect(await refusal('POST', 'file', { repo: r.dir, path: p, content: '[core]\n' })).toBe('path outside the repository');
    }
    expect(readFileSync(path.join(r.dir, '.git', 'config'), 'utf8')).toBe(config);
  });

  it('has one limit in bytes: a text that saves always reopens', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    const limit = 1024 * 1024;
    // Exactly at the limit, so it must save and then read back whole.
    await handle('POST', 'file', { repo: r.dir, path: 'a.txt', content: 'a'.repeat(limit) });
    expect((await get<FileContent>('file', { repo: r.dir, path: 'a.txt' })).content.length).toBe(limit);
    // Half as many characters, twice as many bytes.
    expect(await refusal('POST', 'file', { repo: r.dir, path: 'a.txt', content: 'é'.repeat(limit / 2 + 1) })).toBe('invalid content');
    // One byte too many, while the line before goes over by two: 524,289 characters of two bytes
    // make 1,048,578 bytes against a limit of 1,048,576. Counting characters would let that one
    // through.
    expect(await refusal('POST', 'file', { repo: r.dir, path: 'a.txt', content: 'a'.repeat(limit + 1) })).toBe('invalid content');
    expect(await refusal('POST', 'file', { repo: r.dir, path: 'a.txt', content: 5 })).toBe('invalid content');
    // The refused saves left the last accepted text in place.
    expect(r.read('a.txt')!.length).toBe(limit);
    // Written directly to disk, since the route would not save a file this large. Reading has to
    // apply the same limit by itself.
    writeFileSync(path.join(r.dir, 'big.txt'), Buffer.alloc(limit + 1, 'a'));
    writeFileSync(path.join(r.dir, 'bin.dat'), Buffer.from([0x41, 0, 0x42]));
    expect(await refusal('GET', 'file', { repo: r.dir, path: 'big.txt' })).toBe('El archivo pesa más de 1 MB');
    expect(await refusal('GET', 'file', { repo: r.dir, path: 'bin.dat' })).toBe('Es un archivo binario');
  });
});

/** A stand-in tool that writes its arguments and the mode of its files' folder, then ends. */
function recorder(): { program: string; record: string } {
  const dir = tempDir();
  const record = path.join(dir, 'record.txt');
  const program = path.join(dir, 'tool');
  // Prints one argument per line and then the mode of the folder that holds the second argument,
  // trying the GNU form of stat before the BSD one. The output goes to a ".part" file that is
  // renamed at the end, so whoever waits for the record never reads half of it.
  writeFileSync(program, `#!/bin/sh\n{ for a in "$@"; do printf '%s\\n' "$a"; done; stat -c '%a' "$(dirname "$2")" 2>/dev/null || stat -f '%Lp' "$(dirname "$2")"; } > "${record}.part"\nmv "${record}.part" "${record}"\n`);
  chmodSync(program, 0o755);
  return { program, record };
}

/** Diff folders the tests made, removed after each test. */
const made = new Set<string>();

async function recorded(record: string): Promise<string[]> {
  // The program runs as a process of its own and may finish after the route has answered, so its
  // record is awaited and not read at once.
  await expect.poll(() => existsSync(record), { timeout: 10_000 }).toBe(true);
  const lines = readFileSync(record, 'utf8').trimEnd().split('\n');
  // Removed so that a second run with the same recorder is waited for, and not answered with the
  // first run's lines.
  rmSync(record);
  // Remembers the folders the route made for its copies. The working file of a repository can also
  // be among the arguments; its folder lacks the prefix and is left out of the later deletion.
  for (const line of lines) if (path.basename(path.dirname(line)).startsWith(DIFF_PREFIX)) made.add(path.dirname(line));
  return lines;
}

describe('POST open-external and POST open-difftool', () => {
  afterEach(async () => {
    // Empties both commands, as later tests rely on the preferences naming no program.
    await writeSettings({ ui: { editorCmd: '', diffTool: '' } });
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
    made.clear();
  });

  it("opens the file with the editor's own arguments first, without a shell", async () => {
    const r = TestRepo.init();
    // In a shell the name would run a command and create "pwned". The checks want the name to
    // arrive unchanged as one argument and no such file to appear.
    r.commit('one', { 'a $(touch pwned).txt': 'a\n' });
    const { program, record } = recorder();
    // The extra spaces check how the command is split: they must not turn into empty arguments.
    await writeSettings({ ui: { editorCmd: `  ${program}   --wait  ` } });
    await handle('POST', 'open-external', { repo: r.dir, path: 'a $(touch pwned).txt' });
    const [first, second] = await recorded(record);
    expect([first, second]).toEqual(['--wait', path.join(r.dir, 'a $(touch pwned).txt')]);
    expect(existsSync(path.join(r.dir, 'pwned'))).toBe(false);
  });

  it('names a program that does not exist, and refuses a path out of the repository', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    await writeSettings({ ui: { editorCmd: 'no-such-editor-here --x' } });
    // Names just the program, without its arguments, so the message points at the word that is
    // wrong.
    expect(await refusal('POST', 'open-external', { repo: r.dir, path: 'a.txt' })).toBe('No se pudo abrir "no-such-editor-here": no existe ese comando');
    expect(await refusal('POST', 'open-external', { repo: r.dir, path: '../a.txt' })).toBe('path outside the repository');
  });

  it("never takes the program from the repository's own configuration", async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    const { program, record } = recorder();
    // The three settings come from the repository, which may have been copied from anywhere, so
    // they must not decide what runs. With no tool in the preferences, the answer asks for one
    // instead.
    r.git('config', 'diff.tool', 'spy');
    r.git('config', 'difftool.spy.cmd', program);
    r.git('config', 'core.editor', program);
    expect(await refusal('POST', 'open-difftool', { repo: r.dir, path: 'a.txt' })).toBe('Configura la herramienta en Preferencias');
    expect(existsSync(record)).toBe(false);
  });

  it.each([
    ['a commit against its parent', { sha: 'HEAD' }, ['.before', '.after'], ['one\n', 'two\n']],
    ['the staged change', { staged: true }, ['.HEAD', '.staged'], ['two\n', 'staged\n']],
    ['the staged change, "true"', { staged: 'true' }, ['.HEAD', '.staged'], ['two\n', 'staged\n']],
  ])('hands the diff tool %s in a private folder', async (_what, params, suffixes, contents) => {
    const r = TestRepo.init();
    r.commit('one', { 'my file.txt': 'one\n' });
    r.commit('two', { 'my file.txt': 'two\n' });
    // From here HEAD holds "two", the index "staged" and the working tree "worked". As the
    // contents differ, a side taken from the wrong place shows at once; "worked" belongs to none
    // of the cases.
    r.write('my file.txt', 'staged\n');
    r.git('add', 'my file.txt');
    r.write('my file.txt', 'worked\n');
    const { program, record } = recorder();
    await writeSettings({ ui: { diffTool: `${program} --diff` } });
    await handle('POST', 'open-difftool', { repo: r.dir, path: 'my file.txt', ...params });
    // Four lines come back: the option, the two files, and the mode of their folder. With the
    // option in first place, the second argument, whose folder the script looks at, is the left
    // file.
    const [option, left, right, mode] = await recorded(record);
    expect(option).toBe('--diff');
    expect([left, right].map((f) => path.basename(f!))).toEqual(suffixes.map((s) => `my file.txt${s}`));
    expect(path.basename(path.dirname(left!))).toMatch(new RegExp(`^${DIFF_PREFIX}`));
    // Folder and files are for their owner alone, because the copies lie in the shared temporary
    // folder and may hold private source.
    expect(mode).toBe('700');
    expect([left, right].map((f) => statSync(f!).mode & 0o777)).toEqual([0o600, 0o600]);
    expect([left, right].map((f) => readFileSync(f!, 'utf8'))).toEqual(contents);
  });

  it('compares the index with the working file itself, and a new file with an empty side', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'one\n' });
    r.write('a.txt', 'worked\n').write('new.txt', 'new\n');
    r.git('add', 'new.txt');
    const { program, record } = recorder();
    await writeSettings({ ui: { diffTool: program } });
    await handle('POST', 'open-difftool', { repo: r.dir, path: 'a.txt' });
    const [left, right] = await recorded(record);
    expect(readFileSync(left!, 'utf8')).toBe('one\n');
    // The right side is the file in the repository and not a copy, so an edit made in the diff
    // tool reaches the working tree. The left side is a copy of the index, where a.txt is still
    // "one".
    expect(right).toBe(path.join(r.dir, 'a.txt'));
    // new.txt is staged but absent from HEAD, so its left side is an empty file and the tool still
    // gets two paths to compare.
    await handle('POST', 'open-difftool', { repo: r.dir, path: 'new.txt', staged: 'true' });
    const [head, staged] = await recorded(record);
    expect([readFileSync(head!, 'utf8'), readFileSync(staged!, 'utf8')]).toEqual(['', 'new\n']);
  });

  it("clears its own day-old folders and leaves a planted one and other names alone", async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'a\n' });
    const tmp = os.tmpdir();
    // Two days ago, in seconds, because utimes takes numbers as seconds while Date.now() counts
    // milliseconds.
    const old = Date.now() / 1000 - 2 * 86400;
    const ours = mkdtempSync(path.join(tmp, DIFF_PREFIX));
    chmodSync(ours, 0o700);
    const victim = tempDir();
    writeFileSync(path.join(victim, 'keep.txt'), 'keep\n');
    // Puts a link to another folder inside the one to be cleared. Deleting has to remove the link
    // and not follow it, or keep.txt would be lost.
    symlinkSync(victim, path.join(ours, 'link'));
    // Set after the link is made, because adding an entry renews the folder's modification time
    // and would make it look fresh.
    utimesSync(ours, old, old);
    // Open to everyone, as a folder someone else set up to be picked up would be.
    const planted = mkdtempSync(path.join(tmp, DIFF_PREFIX));
    chmodSync(planted, 0o777);
    utimesSync(planted, old, old);
    // Has the right prefix but is a link, so the name alone must not be enough for a folder to be
    // cleared.
    const plantedLink = `${path.join(tmp, DIFF_PREFIX)}link-${process.pid}`;
    symlinkSync(victim, plantedLink);
    // Private and with the right name but new, like the folder of a diff that is still open in a
    // tool, so it has to stay.
    const fresh = mkdtempSync(path.join(tmp, DIFF_PREFIX));
    chmodSync(fresh, 0o700);
    try {
      const { program, record } = recorder();
      await writeSettings({ ui: { diffTool: program } });
      r.write('a.txt', 'b\n');
      await handle('POST', 'open-difftool', { repo: r.dir, path: 'a.txt' });
      const [left] = await recorded(record);
      expect(existsSync(ours)).toBe(false);
      expect(readFileSync(path.join(victim, 'keep.txt'), 'utf8')).toBe('keep\n');
      expect(existsSync(planted)).toBe(true);
      expect(lstatSync(plantedLink).isSymbolicLink()).toBe(true);
      expect(existsSync(fresh)).toBe(true);
      // The new diff got a folder of its own and did not move into one that was already there.
      expect([planted, fresh]).not.toContain(path.dirname(left!));
    } finally {
      for (const d of [planted, plantedLink, fresh]) rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('the editor when the preferences name none, on a Linux desktop', () => {
  // Runs on Linux alone, since the lookup goes through the desktop's own commands, replaced here
  // by scripts.
  it.runIf(process.platform === 'linux')("opens the desktop's text editor by its entry, never the file's own type", async () => {
    const r = TestRepo.init();
    r.commit('one', { 'run.sh': '#!/bin/sh\n' });
    const bin = tempDir();
    const record = path.join(bin, 'record.txt');
    // Answers this exact question and no other, so the test also fixes that the editor is looked
    // up for plain text and not for the type of "run.sh".
    writeFileSync(path.join(bin, 'xdg-mime'), '#!/bin/sh\n[ "$*" = "query default text/plain" ] && echo editor.desktop\n');
    writeFileSync(path.join(bin, 'gio'), `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}.part"\nmv "${record}.part" "${record}"\n`);
    writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\ntouch "${record}.wrong"\n`);
    for (const f of ['xdg-mime', 'gio', 'xdg-open']) chmodSync(path.join(bin, f), 0o755);
    const data = tempDir();
    mkdirSync(path.join(data, 'applications'));
    writeFileSync(path.join(data, 'applications', 'editor.desktop'), '[Desktop Entry]\nType=Application\nExec=editor %F\n');
    const saved = { PATH: process.env.PATH, XDG_DATA_HOME: process.env.XDG_DATA_HOME };
    // Placed in front of the path so that the scripts win over real commands of the same names.
    process.env.PATH = `${bin}:${process.env.PATH}`;
    process.env.XDG_DATA_HOME = data;
    try {
      await handle('POST', 'open-external', { repo: r.dir, path: 'run.sh' });
      expect(await recorded(record)).toEqual(['launch', path.join(data, 'applications', 'editor.desktop'), path.join(r.dir, 'run.sh')]);
      expect(existsSync(`${record}.wrong`)).toBe(false);
    } finally {
      Object.assign(process.env, saved);
    }
  });
});

describe('the tool when the preferences name none', () => {
  // The platform is passed in, so the rows hold on whatever system runs the tests. An empty list
  // means there is no default. The Linux editor has no row because it depends on the desktop, as
  // the test before this one shows.
  it.each([
    ['darwin', 'editor', ['open', '-t']],
    ['darwin', 'difftool', ['opendiff']],
    ['win32', 'editor', []],
    ['win32', 'difftool', []],
    ['linux', 'difftool', []],
  ] as const)('on %s, the %s is %j', async (platform, kind, words) => {
    expect(await defaultTool(kind, platform)).toEqual(words);
  });
});

describe('every route needs a repository', () => {
  it.each(['blame', 'history', 'blob', 'search', 'file'])('GET %s', async (route) => {
    const dir = tempDir();
    mkdirSync(path.join(dir, 'plain'));
    // Sends the parameters of the five routes together, each with a usable value, so that the
    // folder without a repository is the one thing left to refuse.
    expect(await refusal('GET', route, { repo: path.join(dir, 'plain'), file: 'a', path: 'a', sha: 'HEAD', q: 'a' })).toMatch(/^No es un repositorio git: /);
  });
});

