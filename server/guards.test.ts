import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { count, expand, files, flag, fwd, strictFlag, inside, isCommitId, pathArg, safe, webUrl } from './guards.js';
import { cleanup, tempDir } from './testing/repo.js';

afterAll(cleanup);

// The repository for `inside`: a real folder reached through a link, with a link leading out.
const base = tempDir();
const real = path.join(base, 'real');
const outside = path.join(base, 'outside');
mkdirSync(path.join(real, 'src'), { recursive: true });
mkdirSync(outside);
writeFileSync(path.join(outside, 'secret.txt'), 'x');
symlinkSync(path.join(outside, 'secret.txt'), path.join(real, 'notes.md'));
symlinkSync(outside, path.join(real, 'out'));
symlinkSync(path.join(real, 'missing'), path.join(real, 'dangling'));
symlinkSync(path.join(outside, 'planted.txt'), path.join(real, 'dangling-out'));
const repo = path.join(base, 'link-to-repo');
symlinkSync(real, repo);

type Row = [string, () => unknown, unknown];
const ok = (value: unknown) => ({ value });
const fails = (message: string) => ({ message });

const rows: Row[] = [
  ['safe refuses a leading "-"', () => safe('-delete'), fails('invalid argument')],
  ['safe refuses an empty text', () => safe(''), fails('invalid argument')],
  ['safe refuses a number', () => safe(5), fails('invalid argument')],
  ['safe passes a remote branch with a slash', () => safe('origin/feature/x'), ok('origin/feature/x')],
  ['files refuses an empty list', () => files([]), fails('no files')],
  ['files refuses a lone text', () => files('a.txt'), fails('no files')],
  ['files turns every element into text', () => files([1, 'b']), ok(['1', 'b'])],
  ['pathArg passes a leading "-" (it follows --)', () => pathArg('-rf'), ok('-rf')],
  ['pathArg passes a pattern-looking name', () => pathArg('*'), ok('*')],
  ['pathArg refuses an empty text', () => pathArg(''), fails('invalid path')],
  ['count reads a whole number', () => count('42', 0), ok(42)],
  ['count takes the fallback when absent', () => count('', 500), ok(500)],
  ['count refuses a negative number', () => count('-1', 0), fails('invalid argument')],
  ['count refuses a fraction', () => count('1.5', 0), fails('invalid argument')],
  ['count refuses an option', () => count('--all', 0), fails('invalid argument')],
  ['count refuses a number beyond exact integers', () => count('99999999999999999999', 0), fails('invalid argument')],
  ['flag: false as a GET query sends it is off, as are "0", "", 0 and absent', () => ['false', '0', '', 0, false, undefined].map(flag), ok(Array(6).fill(false))],
  ['flag: true, "true", any other text and a number other than 0 are on', () => [true, 'true', 'yes', '1', 2].map(flag), ok(Array(5).fill(true))],
  ['strictFlag: only true and "true" are on', () => [true, 'true', 'yes', '1', 1, 'false'].map(strictFlag), ok([true, true, false, false, false, false])],
  ['isCommitId accepts 40 hex digits', () => isCommitId('a'.repeat(40)), ok(true)],
  ['isCommitId accepts 64 hex digits', () => isCommitId('b'.repeat(64)), ok(true)],
  ['isCommitId refuses a short id', () => isCommitId('abc1234'), ok(false)],
  ['expand turns "~" into the home folder', () => expand('~'), ok(os.homedir())],
  ['expand turns "~/" and a name into that name at home', () => expand('~/src/x'), ok(path.join(os.homedir(), 'src/x'))],
  ['expand leaves a "~" in the middle alone', () => expand('/a/~/b'), ok('/a/~/b')],
  ['expand leaves "~user" alone', () => expand('~ada/x'), ok('~ada/x')],
  ['expand passes an absent value', () => expand(undefined), ok(undefined)],
  ['fwd turns back slashes forward', () => fwd('C:\\Users\\ada\\repo'), ok('C:/Users/ada/repo')],
  ['fwd passes a non-text', () => fwd(null), ok(null)],
  ['webUrl: short ssh form', () => webUrl('git@github.com:owner/repo.git'), ok('https://github.com/owner/repo')],
  ['webUrl: ssh:// with user and port 22', () => webUrl('ssh://git@example.org:22/owner/repo.git'), ok('https://example.org/owner/repo')],
  ['webUrl: https with user, password and a final "/"', () => webUrl('https://ada:s3cret@gitlab.com/owner/repo/'), ok('https://gitlab.com/owner/repo')],
  ['webUrl: http with a port', () => webUrl('http://git.local:8080/owner/repo'), ok('https://git.local/owner/repo')],
  ['webUrl: a local folder is no page', () => webUrl('/srv/git/repo.git'), ok(null)],
  ['webUrl: a file address is no page', () => webUrl('file:///srv/git/repo.git'), ok(null)],
  ['webUrl: ssh:// without a user is no page', () => webUrl('ssh://example.org/owner/repo'), ok(null)],
  ['webUrl: an address ending at the host is no page', () => webUrl('https://github.com'), ok(null)],
  ['webUrl: absent', () => webUrl(undefined), ok(null)],
];

const insideRows: Row[] = [
  ['inside refuses climbing out through ".."', () => inside(repo, '../outside/secret.txt'), fails('path outside the repository')],
  ['inside refuses climbing out after a descent', () => inside(repo, 'src/../../outside'), fails('path outside the repository')],
  ['inside refuses an absolute path elsewhere', () => inside(repo, outside), fails('path outside the repository')],
  ['inside refuses a file link leading out', () => inside(repo, 'notes.md'), fails('path outside the repository')],
  ['inside refuses a new file below a folder link leading out', () => inside(repo, 'out/new/file.txt'), fails('path outside the repository')],
  ['inside refuses a sibling whose name starts like the root', () => inside(real, `${real}-other/x`), fails('path outside the repository')],
  ['inside accepts a new file in a folder not made yet', () => inside(repo, 'src/new/deep/file.txt'), ok(path.join(repo, 'src/new/deep/file.txt'))],
  ['inside accepts an absolute path below the repository', () => inside(repo, path.join(repo, 'src')), ok(path.join(repo, 'src'))],
  ['inside accepts the root itself', () => inside(repo, '.'), ok(repo)],
  ['inside accepts a dangling link that points inside', () => inside(repo, 'dangling'), ok(path.join(repo, 'dangling'))],
  ['inside refuses a dangling link that points outside', () => inside(repo, 'dangling-out'), fails('path outside the repository')],
  ['inside fails a missing repository with the file system message', () => inside(path.join(base, 'gone'), 'x'), fails(`ENOENT: no such file or directory, realpath '${path.join(base, 'gone')}'`)],
];

describe('guards', () => {
  it.each([...rows, ...insideRows])('%s', async (_name, call, expected) => {
    const outcome = await Promise.resolve()
      .then(call)
      .then((value) => ({ value }), (e: Error) => ({ message: e.message }));
    expect(outcome).toEqual(expected);
  });
});
