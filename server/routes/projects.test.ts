// Clone progress and cancel, the guards of clone and init, and new folders for the picker.
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { CloneState } from '../contract/projects.js';
import { envelope, handle } from '../engine.js';
import { TestRepo, cleanup, sh, tempDir } from '../testing/repo.js';
import { alive } from '../testing/processes.js';

afterAll(cleanup);

async function failure(method: 'GET' | 'POST', route: string, params: Record<string, unknown>): Promise<string> {
  const answer = await envelope(method, route, params);
  if (!('error' in answer)) throw new Error(`${route} did not fail: ${JSON.stringify(answer)}`);
  return answer.error;
}
const progress = (job: string) => handle('GET', 'clone/progress', { job }) as Promise<CloneState>;

async function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A remote that says how far it is and then never answers, like a large repository on a slow
 * line: an ssh stand-in that reports progress and sleeps, its process id written down.
 */
function stalledRemote(): { pidFile: string } {
  const dir = tempDir();
  const pidFile = path.join(dir, 'pid');
  const script = path.join(dir, 'ssh');
  writeFileSync(script, `#!/bin/sh\necho $$ > '${pidFile}'\nprintf 'remote: Counting objects:  50%% (1/2)\\r' >&2\nexec sleep 60\n`);
  chmodSync(script, 0o755);
  process.env.GIT_SSH_COMMAND = script;
  return { pidFile };
}

afterEach(() => {
  delete process.env.GIT_SSH_COMMAND;
});

describe('a running clone', () => {
  it.each([
    ['into a new folder under new parents, all removed', (base: string) => path.join(base, 'new', 'deeper', 'clone'), (base: string) => !existsSync(path.join(base, 'new'))],
    ['into an empty folder, emptied again and kept', (base: string) => {
      mkdirSync(path.join(base, 'empty'));
      return path.join(base, 'empty');
    }, (base: string) => existsSync(path.join(base, 'empty')) && readdirSync(path.join(base, 'empty')).length === 0],
  ])('reports progress, and a cancel ends its programs and leaves nothing: %s', async (_why, target, clean) => {
    const { pidFile } = stalledRemote();
    const base = tempDir();
    const dir = target(base);
    const job = 'job-' + path.basename(base);
    const cloning = envelope('POST', 'clone', { url: 'ssh://example.invalid/big.git', dir, job });
    await until(async () => (await progress(job)).progress !== null, 'the first report');
    expect(await progress(job)).toMatchObject({ running: true, progress: { phase: 'Counting objects', percent: 50, done: 1, total: 2 } });
    const pid = Number(readFileSync(pidFile, 'utf8'));
    expect(alive(pid)).toBe(true);
    expect(await handle('POST', 'clone/cancel', { job })).toEqual({});
    expect(await cloning).toEqual({ error: 'Clonación cancelada' });
    expect(clean(base)).toBe(true);
    await until(() => !alive(pid), 'the remote program to end');
    expect(await progress(job)).toEqual({ running: false, progress: null });
  });

  it('clones with a job and forgets the job afterwards', async () => {
    const origin = TestRepo.init(tempDir(), { bare: true });
    const work = TestRepo.init();
    work.commit('first', { 'a.txt': 'a\n' });
    work.git('push', '-q', origin.dir, 'main');
    const dir = path.join(tempDir(), 'copy');
    expect(await handle('POST', 'clone', { url: `file://${origin.dir}`, dir, job: 'plain' })).toEqual({ path: dir.replace(/\\/g, '/') });
    expect(sh(dir, ['log', '--format=%s']).trim()).toBe('first');
    expect(await progress('plain')).toEqual({ running: false, progress: null });
  });

  it('leaves a folder that held files before untouched when git refuses it', async () => {
    const origin = TestRepo.init(tempDir(), { bare: true });
    const dir = tempDir();
    writeFileSync(path.join(dir, 'mine.txt'), 'keep\n');
    // git's own words, in whatever language it speaks: the message names the folder.
    expect(await failure('POST', 'clone', { url: origin.dir, dir })).toMatch(new RegExp(`^fatal: .*'${dir}'`));
    expect(readdirSync(dir)).toEqual(['mine.txt']);
  });

  it('masks the password of an address its failure repeats, and removes the folder it began', async () => {
    // A remote that echoes the address it was reached by, as some servers and helpers do.
    const dir = tempDir();
    const script = path.join(dir, 'ssh');
    writeFileSync(script, "#!/bin/sh\necho \"fatal: repository 'https://ada:s3cret@example.invalid/r.git' not found\" >&2\nexit 128\n");
    chmodSync(script, 0o755);
    process.env.GIT_SSH_COMMAND = script;
    const base = tempDir();
    const text = await failure('POST', 'clone', { url: 'ssh://ada:s3cret@example.invalid/r.git', dir: path.join(base, 'x', 'y') });
    expect(text).toContain("fatal: repository 'https://***@example.invalid/r.git' not found");
    expect(text).not.toContain('s3cret');
    expect(text).not.toMatch(/Cloning into|Clonando/);
    expect(readdirSync(base)).toEqual([]);
  });

  it.each([
    ['an address that reads as an option', 'POST', 'clone', { url: '-uxyz', dir: 'x' }],
    ['a folder that reads as an option', 'POST', 'clone', { url: 'https://example.com/r.git', dir: '--template=/tmp' }],
    ['an init folder that reads as an option', 'POST', 'init', { path: '-q' }],
    ['a job id with odd characters', 'GET', 'clone/progress', { job: '../x' }],
    ['a cancel without a job', 'POST', 'clone/cancel', {}],
  ] as const)('refuses %s with "invalid argument"', async (_why, method, route, params) => {
    expect(await failure(method, route, params)).toBe('invalid argument');
  });
});

describe('POST fs/mkdir', () => {
  it('creates a folder inside the given one and answers its path', async () => {
    const dir = tempDir();
    expect(await handle('POST', 'fs/mkdir', { path: dir, name: 'Nuevo proyecto' })).toEqual({ path: path.join(dir, 'Nuevo proyecto').replace(/\\/g, '/') });
    expect(existsSync(path.join(dir, 'Nuevo proyecto'))).toBe(true);
    expect(await failure('POST', 'fs/mkdir', { path: dir, name: 'Nuevo proyecto' })).toMatch(/^EEXIST/);
  });

  it.each([
    ['a name with a separator', { name: 'a/b' }, 'invalid argument'],
    ['a name going up', { name: '..' }, 'invalid argument'],
    ['a blank name', { name: '  ' }, 'invalid argument'],
    ['a parent that is a file', { name: 'x', file: true }, 'invalid path'],
  ])('refuses %s', async (_why, p, expected) => {
    const dir = tempDir();
    const parent = 'file' in p ? path.join(dir, 'f.txt') : dir;
    if ('file' in p) writeFileSync(parent, '');
    expect(await failure('POST', 'fs/mkdir', { path: parent, name: p.name })).toBe(expected);
    expect(readdirSync(dir)).toEqual('file' in p ? ['f.txt'] : []);
  });
});
