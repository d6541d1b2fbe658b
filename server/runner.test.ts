/*
 * Exercises the runner with real child programs: how a run is stopped, fed and found on PATH,
 * which environment git gets, and how gh failures are mapped. Tests that need sh or Unix file
 * modes are skipped on Windows. Several tests change process.env, which the runner reads at the
 * time of each call, so it is put back after each test. Failures are mostly caught as values, so
 * that the error's fields can be checked one by one.
 */
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { GH_MISSING, GH_NOAUTH, RunError, errorText, findProgram, gh, git, gitBuf, gitEnv, gitIn, run } from './runner.js';
import { installFakeGh } from './testing/fakeGh.js';
import { TestRepo, cleanup, tempDir } from './testing/repo.js';
import { alive } from './testing/processes.js';

afterAll(cleanup);

/**
 * A copy, because process.env is live and would change along with the tests.
 */
const saved = { ...process.env };
afterEach(() => {
  // Two steps are needed: assigning the saved values brings back changed and deleted variables,
  // but would leave added ones such as GIT_DIR in place.
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
  Object.assign(process.env, saved);
});

async function ended(pid: number): Promise<boolean> {
  // Waits up to 100 × 50 ms, about 5 s, since a signalled process may take a moment to disappear.
  for (let i = 0; i < 100 && alive(pid); i++) await new Promise((r) => setTimeout(r, 50));
  return !alive(pid);
}

const unix = process.platform !== 'win32';

const failingReader = () => {
  throw new Error('unexpected output');
};

describe.runIf(unix)('run: limits and failing readers end everything the program started', () => {
  // Each tail keeps the shell busy until the runner steps in: yes prints without end, and wait
  // lasts as long as the background sleep. The 300 ms limit is reported as 0.3 s, rounded to
  // tenths.
  it.each([
    ['the output limit', 'yes', { limit: 4096 }, { name: 'RunError', message: 'sh: output limit exceeded' }],
    ['the time limit', 'wait', { timeout: 300 }, { name: 'RunError', message: 'sh was stopped after 0.3 s' }],
    // Thrown inside a stream event, the reader's error would end the whole engine instead.
    ['a reader of the output that fails, whose error is the run\'s', 'echo one; wait', { onStdout: failingReader }, { name: 'Error', message: 'unexpected output' }],
  ])('%s', async (_name, tail, options, expected) => {
    const dir = tempDir();
    const pidFile = path.join(dir, 'pid');
    // A grandchild in the background: it must end with the run, not linger on.
    const error = await run('sh', ['-c', `sleep 60 & echo $! > ${pidFile}; ${tail}`], options).catch((e: unknown) => e);
    // The name tells the two kinds of failure apart: the runner's own stops are RunErrors, while a
    // reader's error is passed on as it was thrown.
    expect({ name: (error as Error).name, message: (error as Error).message }).toEqual(expected);
    const pid = Number(readFileSync(pidFile, 'utf8'));
    expect(await ended(pid)).toBe(true);
  });

  it('keeps the output gathered before the limit', async () => {
    // The pause lets the ten digits arrive as a chunk of their own. A chunk that takes the total
    // over the limit is dropped whole: 10 bytes and then 4096 make 4106, over 100, so the 10
    // remain.
    const error = (await run('sh', ['-c', 'printf 0123456789; sleep 0.2; yes'], { limit: 100 }).catch((e: unknown) => e)) as RunError;
    expect(error.stdout.startsWith('0123456789')).toBe(true);
    expect(error.stdout.length).toBeLessThanOrEqual(100);
  });
});

describe('run: input', () => {
  it.runIf(unix)('gives no terminal input unless fed', async () => {
    // With /dev/null as input, cat ends at once; on an open terminal it would wait and "end" would
    // not be printed.
    const { stdout } = await run('sh', ['-c', 'readlink /proc/self/fd/0; cat; echo end']);
    expect(stdout).toBe('/dev/null\nend\n');
  });

  it('feeds the given text and closes the input', async () => {
    const r = TestRepo.init();
    // hash-object reads its input to the end, so this would hang if the runner wrote the text
    // without closing the pipe.
    const id = (await gitIn(r.dir, ['hash-object', '--stdin'], 'hello\n')).trim();
    expect(id).toBe('ce013625030ba8dba906f756967f9e9ca394464a');
  });
});

describe('run: programs', () => {
  it.runIf(unix)('never runs a git lying in the working folder or on a relative PATH entry', async () => {
    const dir = tempDir();
    mkdirSync(path.join(dir, 'bin'));
    for (const p of ['git', 'bin/git']) {
      writeFileSync(path.join(dir, p), '#!/bin/sh\necho planted\n');
      chmodSync(path.join(dir, p), 0o755);
    }
    // The relative and empty entries stand before the real PATH, so a lookup that honoured them
    // would meet the planted git first.
    process.env.PATH = ['.', '', 'bin', saved.PATH].join(path.delimiter);
    expect(findProgram('git', { PATH: `.${path.delimiter}bin` })).toBeNull();
    expect(await git(dir, ['--version'])).toMatch(/^git version /);
  });

  it('fails a program that cannot start with its message and no standard error', async () => {
    // An absolute path skips the PATH lookup, so the failure comes from the spawn itself. With no
    // standard error, errorText falls back to the message.
    const error = await run(path.join(tempDir(), 'missing'), []).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RunError);
    expect((error as RunError).stderr).toBe('');
    expect(errorText(error)).toMatch(/ENOENT/);
  });

  it('fails a non-zero exit with its status and standard error', async () => {
    const r = TestRepo.init();
    const error = (await git(r.dir, ['rev-parse', '--verify', 'no-such-ref']).catch((e: unknown) => e)) as RunError;
    expect(error.code).toBe(128);
    // Standard error wins over the runner's own message, which would be "git rev-parse failed with
    // status 128".
    expect(errorText(error)).toBe('fatal: Needed a single revision');
  });

  it.runIf(unix)('starts work done ahead of need at a lower priority than the others', async () => {
    // The program reads its priority after a moment, once the runner has lowered it.
    const niceness = async (background: boolean) => Number((await run('sh', ['-c', 'sleep 0.3; nice'], { background })).stdout);
    // A higher nice value means a lower priority.
    expect(await niceness(true)).toBeGreaterThan(await niceness(false));
  });

  it('gives raw bytes unchanged', async () => {
    const r = TestRepo.init();
    // 255 and 200 are not valid UTF-8 in this order, so a detour through text would replace them
    // and the comparison would fail.
    const bytes = Buffer.from([0, 255, 10, 200, 1]);
    writeFileSync(path.join(r.dir, 'blob.bin'), bytes);
    const id = (await git(r.dir, ['hash-object', '-w', 'blob.bin'])).trim();
    expect(await gitBuf(r.dir, ['cat-file', 'blob', id])).toEqual(bytes);
  });
});

describe('gitEnv', () => {
  it('appends its configuration after the entries the user already carries', async () => {
    // One entry at index 0 makes the runner start its own at index 1. Its 15 entries then bring
    // the count to 16; starting at 0 would overwrite the user's name.
    process.env.GIT_CONFIG_COUNT = '1';
    process.env.GIT_CONFIG_KEY_0 = 'user.name';
    process.env.GIT_CONFIG_VALUE_0 = 'From The Environment';
    const env = gitEnv();
    expect(env.GIT_CONFIG_KEY_0).toBe('user.name');
    expect(env.GIT_CONFIG_KEY_1).toBe('merge.conflictStyle');
    const r = TestRepo.init();
    // Without the repository's own name, the answer below has to come from elsewhere, here the
    // environment entry.
    r.git('config', '--unset', 'user.name');
    expect((await git(r.dir, ['config', 'user.name'])).trim()).toBe('From The Environment');
    expect((await git(r.dir, ['config', 'merge.conflictStyle'])).trim()).toBe('diff3');
    expect((await git(r.dir, ['config', 'core.fsmonitor'])).trim()).toBe('false');
  });

  it('pins what user configuration would change in the fixed formats', async () => {
    const r = TestRepo.init();
    r.commit('first', { 'ä.txt': 'x' });
    // Set in the repository's configuration, which ranks below entries passed through the
    // environment. Unpinned, the decoration would read "HEAD -> refs/heads/main" and the file name
    // would be printed quoted, as octal escapes.
    for (const [k, v] of [['log.decorate', 'full'], ['core.quotePath', 'true'], ['color.ui', 'always'], ['log.showSignature', 'true']]) r.git('config', k!, v!);
    expect(await git(r.dir, ['log', '-1', '--format=%D'])).toBe('HEAD -> main\n');
    // The commit has no parent; without --root, diff-tree would list nothing for it.
    expect(await git(r.dir, ['diff-tree', '--root', '-r', '--name-only', '--no-commit-id', 'HEAD'])).toBe('ä.txt\n');
  });

  it('keeps variables pointing at another repository from every run', async () => {
    const a = TestRepo.init();
    const b = TestRepo.init();
    Object.assign(process.env, {
      GIT_DIR: path.join(b.dir, '.git'),
      GIT_WORK_TREE: b.dir,
      GIT_INDEX_FILE: path.join(b.dir, '.git', 'index'),
      GIT_OBJECT_DIRECTORY: path.join(b.dir, '.git', 'objects'),
      GIT_COMMON_DIR: path.join(b.dir, '.git'),
      GIT_NAMESPACE: 'elsewhere',
      GIT_CEILING_DIRECTORIES: a.dir,
    });
    for (const k of ['GIT_DIR', 'GIT_WORK_TREE', 'GIT_INDEX_FILE', 'GIT_OBJECT_DIRECTORY', 'GIT_COMMON_DIR', 'GIT_NAMESPACE', 'GIT_CEILING_DIRECTORIES']) expect(gitEnv()[k]).toBeUndefined();
    mkdirSync(path.join(a.dir, 'sub'));
    // The subfolder holds no .git, so the runner pins no work tree and git must search upwards. A
    // surviving GIT_DIR would lead it to the other repository, and the ceiling at a.dir would keep
    // it from finding this one.
    expect((await git(path.join(a.dir, 'sub'), ['rev-parse', '--show-toplevel'])).trim()).toBe(a.dir);
  });
});

describe('gh', () => {
  it('maps missing and signed-out programs to their codes and passes other failures on', async () => {
    const fake = installFakeGh({
      'auth status': { stderr: 'You are not logged into any GitHub hosts. Run gh auth login to authenticate.\n', code: 1 },
      'api user': { stderr: 'HTTP 401: Requires Authentication\n', code: 1 },
      'issue list': { stderr: 'HTTP 404: Not Found\n', code: 1 },
      '--version': 'gh version 2.99.0\n',
    });
    try {
      expect(await gh(undefined, ['--version'])).toBe('gh version 2.99.0\n');
      await expect(gh(undefined, ['auth', 'status'])).rejects.toThrow(GH_NOAUTH);
      // The 401 text names no login command; it is recognised by the word "authentication",
      // whatever its case. The 404 below matches none of the patterns and so keeps its own text.
      await expect(gh(undefined, ['api', 'user'])).rejects.toThrow(GH_NOAUTH);
      const other = await gh(undefined, ['issue', 'list']).catch((e: unknown) => e);
      expect(errorText(other)).toBe('HTTP 404: Not Found');
      expect(fake.calls()).toContainEqual(['issue', 'list']);
    } finally {
      fake.restore();
    }
    // A folder without gh makes the lookup fail before anything is spawned. Lookups are remembered
    // per PATH value, so the gh found earlier is not used again here.
    process.env.PATH = tempDir();
    await expect(gh(undefined, ['--version'])).rejects.toThrow(GH_MISSING);
  });
});
