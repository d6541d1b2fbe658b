// Clone and init: the two commands that make a repository, so they need none.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cloneInto, jobId } from '../clone/clone.js';
import { expand, fwd, safe } from '../guards.js';
import type { Params } from '../router.js';
import { git } from '../runner.js';

/**
 * The absolute folder a user typed: "~" expanded, and a relative folder taken from the home
 * folder (the engine's own working folder is wherever the desktop started it).
 */
function userFolder(v: unknown): string {
  // What the user typed never reads as an option anywhere, whichever way it reaches git.
  if (typeof v === 'string' && v.startsWith('-')) throw new Error('invalid argument');
  const p = expand(v);
  if (typeof p !== 'string' || p === '') throw new Error('invalid path');
  return path.resolve(os.homedir(), p);
}

/** A folder that exists and is not empty makes git refuse with its own message. */
export async function clone(p: Params): Promise<{ path: string }> {
  const url = safe(p.url);
  const dir = userFolder(p.dir);
  await cloneInto(url, dir, jobId(p.job));
  return { path: fwd(dir) };
}

const BRANCH_NAME = /^[A-Za-z0-9_./-]+$/;

export async function init(p: Params): Promise<{ path: string }> {
  const dir = userFolder(p.path);
  const branch = typeof p.branch === 'string' && BRANCH_NAME.test(p.branch) && !p.branch.startsWith('-') ? p.branch : 'main';
  await fs.mkdir(dir, { recursive: true });
  await git(dir, ['init', '-b', branch]);
  return { path: fwd(dir) };
}
