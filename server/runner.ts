// Every child program of the engine starts here: an argument vector, never a shell, and the
// environment pinned in one place.
import { spawn } from 'node:child_process';
import { AsyncLocalStorage } from 'node:async_hooks';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { maskCredentials } from './secrets.js';

/** Output limit of every git run: large histories print hundreds of megabytes. */
export const MAX = 256 * 1024 * 1024;
const DEFAULT_LIMIT = 1024 * 1024;

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Per stream, in bytes. */
  limit?: number;
  raw?: boolean;
  timeout?: number;
  input?: string;
  /** Hands standard output over chunk by chunk instead of gathering it (the result's is empty). */
  onStdout?: (chunk: Buffer) => void;
  /** Sees standard error as it comes (progress reports); it is still gathered for the result. */
  onStderr?: (chunk: Buffer) => void;
  /** Ends the run (and everything it started) when aborted, as if it had been stopped. */
  signal?: AbortSignal;
  /** Work done ahead of need: the program yields the processor to the others. */
  background?: boolean;
}

/**
 * What every run started inside one request shares: the router gives reads a time limit of
 * their own and writes a signal the window can cancel them with. A run's own options win.
 */
export interface RunScope {
  timeout?: number;
  signal?: AbortSignal;
}

const scopes = new AsyncLocalStorage<RunScope>();

/** Runs `fn` so that every program it starts (at any depth of its async chain) gets `scope`. */
export function withRunScope<T>(scope: RunScope, fn: () => T): T {
  return scopes.run({ ...scopes.getStore(), ...scope }, fn);
}

export interface RunResult<T = string> {
  stdout: T;
  stderr: string;
}

/** A program that failed, was stopped, or could not start. */
export class RunError extends Error {
  constructor(
    message: string,
    readonly code: number | string | null,
    readonly stdout: string,
    readonly stderr: string,
    /** Ended by the engine (time limit, output limit, cancel): the message says why. */
    readonly stopped = false,
  ) {
    super(message);
    this.name = 'RunError';
  }
}

// Options of git itself that take the next argument as their value.
const GIT_VALUE_OPTIONS = new Set(['-c', '-C', '--git-dir', '--work-tree', '--namespace', '--exec-path', '--config-env']);

/** How a failure names a run: "git add", not "git --literal-pathspecs"; other programs by name. */
export function runName(program: string, args: string[]): string {
  const name = path.basename(program).replace(/\.exe$/i, '');
  if (name !== 'git') return name;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (GIT_VALUE_OPTIONS.has(a)) i++;
    else if (!a.startsWith('-')) return `git ${a}`;
  }
  return name;
}

function seconds(ms: number): string {
  return String(Math.round(ms / 100) / 10);
}

// Variables that would point git at another repository than the one a route names, or swap in
// programs (external diff, pager) that would change the fixed output formats.
const REPO_REDIRECTS = [
  'GIT_DIR', 'GIT_WORK_TREE', 'GIT_INDEX_FILE', 'GIT_OBJECT_DIRECTORY', 'GIT_ALTERNATE_OBJECT_DIRECTORIES',
  'GIT_COMMON_DIR', 'GIT_NAMESPACE', 'GIT_CEILING_DIRECTORIES', 'GIT_PREFIX', 'GIT_QUARANTINE_PATH',
  'GIT_REPLACE_REF_BASE', 'GIT_SHALLOW_FILE', 'GIT_GRAFT_FILE', 'GIT_EXTERNAL_DIFF', 'GIT_DIFF_OPTS',
  'GIT_PAGER', 'GIT_CONFIG', 'GIT_CONFIG_PARAMETERS',
];

/** Variables that must never reach a child program, whatever environment they come from. */
export function isRepoRedirect(name: string): boolean {
  return REPO_REDIRECTS.includes(name.toUpperCase());
}

// Configuration passed through the environment (git 2.31+). The first two are behaviour the
// engine relies on; the rest pin what a user's configuration could change in the fixed formats.
// A configured `diff.external` cannot be switched off this way (an empty value is run as a
// command): commands that print patches pass `--no-ext-diff` themselves.
const CONFIG: [string, string][] = [
  ['merge.conflictStyle', 'diff3'],
  ['core.fsmonitor', 'false'],
  ['color.ui', 'false'],
  ['color.diff', 'false'],
  ['color.status', 'false'],
  ['color.branch', 'false'],
  ['color.showBranch', 'false'],
  ['color.grep', 'false'],
  ['log.showSignature', 'false'],
  ['core.quotePath', 'false'],
  ['diff.noprefix', 'false'],
  ['diff.mnemonicPrefix', 'false'],
  ['diff.relative', 'false'],
  ['i18n.logOutputEncoding', 'UTF-8'],
  // "full" would turn the decorations of log formats into full ref names.
  ['log.decorate', 'short'],
];

/**
 * Options of every `git diff` that compares with the working tree on a read: a porcelain diff
 * that meets a file whose time changed and whose content did not refreshes the index and writes
 * it (`GIT_OPTIONAL_LOCKS` does not hold there), which a stage at the same moment then meets as
 * "index.lock: File exists" and the watcher as a change. Off per command, because `--quiet` and
 * `--name-only` would then count such a file as changed.
 */
export const NO_INDEX_REFRESH = ['-c', 'diff.autoRefreshIndex=false'];

/** The environment of every git and gh run, read afresh from the engine's own at each call. */
export function gitEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(base)) if (v !== undefined && !isRepoRedirect(k)) env[k] = v;
  Object.assign(env, {
    GIT_TERMINAL_PROMPT: '0',
    GIT_OPTIONAL_LOCKS: '0',
    GIT_EDITOR: 'true',
    GIT_SEQUENCE_EDITOR: 'true',
    GIT_MERGE_AUTOEDIT: 'no',
    // Credential managers would otherwise open their own prompt.
    GCM_INTERACTIVE: 'never',
  });
  // Keep the user's own environment entries and append ours after them.
  const n = Number(env.GIT_CONFIG_COUNT);
  const start = Number.isInteger(n) && n > 0 ? n : 0;
  CONFIG.forEach(([key, value], i) => {
    env[`GIT_CONFIG_KEY_${start + i}`] = key;
    env[`GIT_CONFIG_VALUE_${start + i}`] = value;
  });
  env.GIT_CONFIG_COUNT = String(start + CONFIG.length);
  return env;
}

/**
 * A repository's own configuration may aim git at another folder (`core.worktree`, which an
 * unpacked archive can carry): then status would list, and a discard delete, files outside the
 * folder the user opened, which the guards, backups and journal look at. Every git run in a
 * folder that holds a `.git` acts on that very folder.
 */
function pinWorkTree(program: string, cwd: string | undefined, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  if (!cwd || path.basename(program).replace(/\.exe$/i, '') !== 'git') return env;
  if (env.GIT_WORK_TREE !== undefined || env.GIT_DIR !== undefined) return env;
  if (!existsSync(path.join(cwd, '.git'))) return env;
  return { ...env, GIT_WORK_TREE: path.resolve(cwd) };
}

const resolved = new Map<string, string | null>();

/**
 * The absolute path of a program on PATH. Relative PATH entries are skipped, so a program
 * lying in the repository folder (the working folder of a run) is never run in its place.
 * Resolved once per PATH value: the login-shell import may complete PATH later.
 */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const pathText = env.PATH ?? env.Path ?? '';
  const key = `${name}\0${pathText}`;
  const hit = resolved.get(key);
  if (hit !== undefined) return hit;
  const win = process.platform === 'win32';
  const exts = win ? (env.PATHEXT ?? '.EXE;.CMD;.BAT;.COM').split(';').filter(Boolean) : [''];
  let found: string | null = null;
  for (const dir of pathText.split(path.delimiter)) {
    if (!dir || !path.isAbsolute(dir)) continue;
    for (const ext of exts) {
      const candidate = path.join(dir, name + ext);
      try {
        if (!statSync(candidate).isFile()) continue;
        if (!win) accessSync(candidate, constants.X_OK);
        found = candidate;
        break;
      } catch {
        // not here
      }
    }
    if (found) break;
  }
  resolved.set(key, found);
  return found;
}

/**
 * Ends a run's process group. Git removes its lock files (`index.lock`) when it is asked to end,
 * but not when it is killed outright, so the group is asked first and killed only if it lingers.
 */
function killTree(pid: number | undefined, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (!pid) return;
  try {
    if (process.platform === 'win32') {
      spawn('taskkill', ['/pid', String(pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true });
    } else {
      process.kill(-pid, signal);
    }
  } catch {
    // already gone
  }
}

/** How long a stopped run may take to clean up after it was asked to end. */
const GRACE_MS = 2000;

/** The general runner: no shell, both streams drained while the program runs. */
export function run(program: string, args: string[], options?: RunOptions & { raw?: false }): Promise<RunResult<string>>;
export function run(program: string, args: string[], options: RunOptions & { raw: true }): Promise<RunResult<Buffer>>;
export function run(program: string, args: string[], options: RunOptions = {}): Promise<RunResult<string | Buffer>> {
  const scope = scopes.getStore();
  const env = pinWorkTree(program, options.cwd, options.env ?? process.env);
  const limit = options.limit ?? DEFAULT_LIMIT;
  const timeout = options.timeout ?? scope?.timeout;
  const signal = options.signal ?? scope?.signal;
  const name = runName(program, args);
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new RunError(`${name} was cancelled`, null, '', '', true));
      return;
    }
    // Node's own text for it names an argument by its position; the guards' word is clearer.
    if (args.some((a) => a.includes('\0'))) {
      reject(new RunError('invalid argument', 'EINVAL', '', ''));
      return;
    }
    const exe = path.isAbsolute(program) ? program : findProgram(program, env);
    if (!exe) {
      reject(new RunError(`spawn ${program} ENOENT`, 'ENOENT', '', ''));
      return;
    }
    let child;
    try {
      child = spawn(exe, args, {
        cwd: options.cwd,
        env,
        // No terminal input unless the route feeds the program.
        stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
        // Its own process group, so a stopped run ends with everything it started.
        detached: process.platform !== 'win32',
        windowsHide: true,
      });
    } catch (e) {
      reject(new RunError((e as Error).message, 'ESPAWN', '', ''));
      return;
    }
    if (options.background && child.pid) {
      try {
        os.setPriority(child.pid, os.constants.priority.PRIORITY_BELOW_NORMAL);
      } catch {
        // A system that refuses only leaves the program at its usual priority.
      }
    }
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let outBytes = 0;
    let errBytes = 0;
    let stopped: string | null = null;
    // What the reader of the output raised: thrown inside a stream event it would end the process.
    let readerError: { error: unknown } | null = null;
    let timer: NodeJS.Timeout | undefined;
    let grace: NodeJS.Timeout | undefined;
    const stop = (why: string) => {
      if (stopped) return;
      stopped = why;
      killTree(child.pid, 'SIGTERM');
      grace = setTimeout(() => killTree(child.pid), GRACE_MS);
    };
    const onAbort = () => stop(`${name} was cancelled`);
    signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout!.on('data', (b: Buffer) => {
      outBytes += b.length;
      if (outBytes > limit) return stop(`${name}: output limit exceeded`);
      if (!options.onStdout) out.push(b);
      else if (!readerError) {
        try {
          options.onStdout(b);
        } catch (e) {
          readerError = { error: e };
          stop(`${name}: stopped by its reader`);
        }
      }
    });
    child.stderr!.on('data', (b: Buffer) => {
      errBytes += b.length;
      if (errBytes > limit) return stop(`${name}: output limit exceeded`);
      err.push(b);
      if (options.onStderr && !readerError) {
        try {
          options.onStderr(b);
        } catch (e) {
          readerError = { error: e };
          stop(`${name}: stopped by its reader`);
        }
      }
    });
    if (timeout) timer = setTimeout(() => stop(`${name} was stopped after ${seconds(timeout)} s`), timeout);
    if (options.input !== undefined && child.stdin) {
      child.stdin.on('error', () => { /* the program may exit before reading everything */ });
      child.stdin.end(options.input);
    }
    let spawnError: Error | null = null;
    child.on('error', (e) => { spawnError = e; });
    child.on('close', (code, exitSignal) => {
      if (timer) clearTimeout(timer);
      if (grace) clearTimeout(grace);
      signal?.removeEventListener('abort', onAbort);
      // Whatever of the group outlived its leader ends with it.
      if (stopped) killTree(child.pid);
      const stdoutBuf = Buffer.concat(out);
      const stderr = Buffer.concat(err).toString('utf8');
      const stdoutText = stdoutBuf.toString('utf8');
      if (readerError) {
        reject(readerError.error);
      } else if (spawnError) {
        const c = (spawnError as NodeJS.ErrnoException).code ?? 'ESPAWN';
        reject(new RunError(spawnError.message, c, '', ''));
      } else if (stopped) {
        reject(new RunError(stopped, null, stdoutText, stderr, true));
      } else if (code !== 0) {
        const what = code === null ? `signal ${exitSignal}` : `status ${code}`;
        reject(new RunError(`${name} failed with ${what}`, code, stdoutText, stderr));
      } else {
        resolve({ stdout: options.raw ? stdoutBuf : stdoutText, stderr });
      }
    });
  });
}

export async function git(cwd: string | undefined, args: string[]): Promise<string> {
  return (await run('git', args, { cwd, env: gitEnv(), limit: MAX })).stdout;
}

export async function gitBuf(cwd: string | undefined, args: string[]): Promise<Buffer> {
  return (await run('git', args, { cwd, env: gitEnv(), limit: MAX, raw: true })).stdout;
}

export async function gitIn(cwd: string | undefined, args: string[], input: string): Promise<string> {
  return (await run('git', args, { cwd, env: gitEnv(), limit: MAX, input })).stdout;
}

/** Runs git and hands its standard output over chunk by chunk, for outputs parsed as they come. */
export async function gitStream(cwd: string | undefined, args: string[], onStdout: (chunk: Buffer) => void): Promise<void> {
  await run('git', args, { cwd, env: gitEnv(), limit: MAX, onStdout });
}

export const GH_MISSING = 'GH_MISSING';
export const GH_NOAUTH = 'GH_NOAUTH';

/** Maps a failed gh run to the two codes the window turns into its setup dialogs. */
export function ghFailure(e: unknown): unknown {
  if (e instanceof RunError) {
    if (e.code === 'ENOENT') return new Error(GH_MISSING);
    if (/gh auth login|not logged in|authentication/i.test(e.stderr)) return new Error(GH_NOAUTH);
  }
  return e;
}

export async function gh(repo: string | undefined, args: string[]): Promise<string> {
  try {
    return (await run('gh', args, { cwd: repo, env: gitEnv() })).stdout;
  } catch (e) {
    throw ghFailure(e);
  }
}

/** Runs git and answers null instead of failing, for the runs whose failure means "nothing". */
export async function gitOrNull(cwd: string | undefined, args: string[]): Promise<string | null> {
  try {
    return await git(cwd, args);
  } catch {
    return null;
  }
}

/**
 * The text the window shows for a failure: standard error when there is one, else the message;
 * the credentials of any address in it masked.
 */
export function errorText(e: unknown): string {
  // A stopped program's last words would hide why it was stopped.
  if (e instanceof RunError && e.stderr.trim() && !e.stopped) return maskCredentials(e.stderr.trim());
  if (e instanceof Error) return maskCredentials(e.message.trim());
  return maskCredentials(String(e).trim());
}
