// Repositories built by script in temporary folders, with fixed dates, for engine tests.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gitEnv } from '../runner.js';

let clock = 1_700_000_000;

/** A fresh temporary folder; removed with `cleanup()`. */
export function tempDir(prefix = 'qm-test-'): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}
const made: string[] = [];

export function cleanup(): void {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
}

/** Runs git synchronously in a test repository with a fixed identity and the next fixed date. */
export function sh(cwd: string, args: string[], input?: string): string {
  const date = `${clock} +0000`;
  clock += 60;
  return execFileSync('git', args, {
    cwd,
    input,
    encoding: 'utf8',
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    env: {
      ...gitEnv(),
      GIT_AUTHOR_NAME: 'Ada Tester',
      GIT_AUTHOR_EMAIL: 'ada@example.com',
      GIT_COMMITTER_NAME: 'Ada Tester',
      GIT_COMMITTER_EMAIL: 'ada@example.com',
      GIT_AUTHOR_DATE: date,
      GIT_COMMITTER_DATE: date,
    },
  });
}

export class TestRepo {
  constructor(readonly dir: string) {}

  /** A new repository with `main` as its first branch and the test identity in its config. */
  static init(dir = tempDir(), opts: { bare?: boolean } = {}): TestRepo {
    mkdirSync(dir, { recursive: true });
    sh(dir, ['init', '-q', '-b', 'main', ...(opts.bare ? ['--bare'] : [])]);
    const r = new TestRepo(dir);
    if (!opts.bare) {
      r.git('config', 'user.name', 'Ada Tester');
      r.git('config', 'user.email', 'ada@example.com');
    }
    return r;
  }

  git(...args: string[]): string {
    return sh(this.dir, args);
  }

  write(rel: string, content: string): this {
    const p = path.join(this.dir, rel);
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, content);
    return this;
  }

  /** Writes the files, stages everything and commits; answers the new commit id. */
  commit(message: string, filesToWrite: Record<string, string> = {}): string {
    for (const [rel, content] of Object.entries(filesToWrite)) this.write(rel, content);
    if (Object.keys(filesToWrite).length === 0) this.write('log.txt', `${message}\n${clock}\n`);
    this.git('add', '-A');
    this.git('commit', '-q', '--allow-empty', '-m', message);
    return this.head();
  }

  /** Writes the files, removes those given as null, and commits everything; answers the commit id. */
  change(message: string, files: Record<string, string | null>): string {
    for (const [rel, content] of Object.entries(files)) {
      if (content === null) rmSync(path.join(this.dir, rel), { force: true });
      else this.write(rel, content);
    }
    this.git('add', '-A');
    this.git('commit', '-q', '--allow-empty', '-m', message);
    return this.head();
  }

  /** A working file's text, or null when there is none. */
  read(rel: string): string | null {
    const p = path.join(this.dir, rel);
    return existsSync(p) ? readFileSync(p, 'utf8') : null;
  }

  /** The index as "path=content" lines; a conflict stage shows as "path#2=content". */
  index(): string[] {
    return this.git('ls-files', '-s', '-z').split('\0').filter(Boolean).map((line) => {
      const [meta = '', file = ''] = line.split('\t');
      const [, id = '', stage = '0'] = meta.split(' ');
      return `${file}${stage === '0' ? '' : '#' + stage}=${this.git('cat-file', 'blob', id)}`;
    });
  }

  head(ref = 'HEAD'): string {
    return this.git('rev-parse', ref).trim();
  }
}

/** A repository whose branches `side` and `main` (checked out) change the same line of `file`. */
export function conflictingBranches(file = 'a.txt'): { repo: TestRepo; base: string; side: string; main: string } {
  const repo = TestRepo.init();
  const base = repo.commit('base', { [file]: 'one\n' });
  repo.git('switch', '-q', '-c', 'side');
  const side = repo.commit('side', { [file]: 'side\n' });
  repo.git('switch', '-q', 'main');
  const main = repo.commit('main', { [file]: 'main\n' });
  return { repo, base, side, main };
}

/** `side` and `main` (checked out) grown from one base, each by one commit of its own changes. */
export function forkedBranches(base: Record<string, string>, main: Record<string, string | null>, side: Record<string, string | null>): TestRepo {
  const repo = TestRepo.init();
  repo.commit('base', base);
  repo.git('switch', '-q', '-c', 'side');
  repo.change('side', side);
  repo.git('switch', '-q', 'main');
  repo.change('main', main);
  return repo;
}

/**
 * A repository with a bare `origin` and a second clone that pushes to it, for the routes that
 * talk to a remote.
 */
export function withOrigin(): { origin: TestRepo; local: TestRepo; other: TestRepo } {
  const base = tempDir();
  const origin = TestRepo.init(path.join(base, 'origin.git'), { bare: true });
  const seed = TestRepo.init(path.join(base, 'seed'));
  seed.commit('initial', { 'README.md': 'hello\n' });
  seed.git('remote', 'add', 'origin', origin.dir);
  seed.git('push', '-q', '-u', 'origin', 'main');
  const clone = (name: string) => {
    sh(base, ['clone', '-q', origin.dir, name]);
    const r = new TestRepo(path.join(base, name));
    r.git('config', 'user.name', 'Ada Tester');
    r.git('config', 'user.email', 'ada@example.com');
    return r;
  };
  rmSync(seed.dir, { recursive: true, force: true });
  return { origin, local: clone('local'), other: clone('other') };
}

export { writeFileSync };
