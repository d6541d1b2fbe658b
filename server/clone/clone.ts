// A clone that reports how far it is while it runs and can be cancelled. A cancelled or failed
// clone leaves nothing of itself behind: the folders it created go, an empty folder it was given
// is emptied again, and a folder that held anything before is never touched.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { CloneState } from '../contract/projects.js';
import { gitEnv, run, RunError } from '../runner.js';
import { maskCredentials } from '../secrets.js';
import { failureText, ProgressReader } from './progress.js';

export const CANCELLED = 'Clonación cancelada';

interface Job {
  controller: AbortController;
  reader: ProgressReader;
}

const jobs = new Map<string, Job>();
const JOB_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A job id from the window: a short plain token, or nothing. */
export function jobId(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !JOB_ID.test(v)) throw new Error('invalid argument');
  return v;
}

export function cloneState(job: string): CloneState {
  const j = jobs.get(job);
  return { running: !!j, progress: j?.reader.latest ?? null };
}

/** Ends the clone's process group; the clone itself then cleans up and fails. */
export function cancelClone(job: string): void {
  jobs.get(job)?.controller.abort();
}

async function exists(p: string): Promise<boolean> {
  try {
    await fs.lstat(p);
    return true;
  } catch {
    return false;
  }
}

/** The outermost of `dir` and its ancestors that does not exist yet: what git will create. */
async function outermostMissing(dir: string): Promise<string | null> {
  let missing: string | null = null;
  for (let p = dir; !(await exists(p)); p = path.dirname(p)) {
    missing = p;
    if (path.dirname(p) === p) break;
  }
  return missing;
}

async function isEmptyFolder(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0;
  } catch {
    return false;
  }
}

// Programs of the killed group may still hold files for a moment.
const REMOVE = { recursive: true, force: true, maxRetries: 5, retryDelay: 100 } as const;

async function removeHalfMade(dir: string, created: string | null, wasEmpty: boolean): Promise<void> {
  if (created) await fs.rm(created, REMOVE);
  else if (wasEmpty) for (const name of await fs.readdir(dir).catch(() => [])) await fs.rm(path.join(dir, name), REMOVE);
}

/** Runs `git clone -- <url> <dir>`; `url` has passed its guard and `dir` is absolute. */
export async function cloneInto(url: string, dir: string, job?: string): Promise<void> {
  if (job !== undefined && jobs.has(job)) throw new Error('invalid argument');
  const created = await outermostMissing(dir);
  const wasEmpty = created === null && (await isEmptyFolder(dir));
  const entry: Job = { controller: new AbortController(), reader: new ProgressReader() };
  if (job !== undefined) jobs.set(job, entry);
  try {
    await run('git', ['clone', '--progress', '--', url, dir], {
      env: gitEnv(),
      signal: entry.controller.signal,
      onStderr: (b) => entry.reader.push(b.toString('utf8')),
    });
  } catch (e) {
    if (created !== null || wasEmpty || entry.controller.signal.aborted) await removeHalfMade(dir, created, wasEmpty);
    if (entry.controller.signal.aborted) throw new Error(CANCELLED);
    if (e instanceof RunError && e.stderr.trim()) throw new Error(failureText(e.stderr) || maskCredentials(e.stderr.trim()));
    throw e;
  } finally {
    if (job !== undefined) jobs.delete(job);
  }
}
