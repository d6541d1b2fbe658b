// Every value from the window that reaches a git command line or a file path passes one of these.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const LIT = '--literal-pathspecs';
/** Field separator of every git format string. */
export const F = '\x1f';
/** Record separator, where a format needs one. */
export const RS = '\x1e';

/** A reference, name, commit or address that may sit anywhere on a git command line. */
export function safe(v: unknown): string {
  // A NUL cannot stand in a command line: it would end the argument.
  if (typeof v !== 'string' || v === '' || v.startsWith('-') || v.includes('\0')) throw new Error('invalid argument');
  return v;
}

/** A list of file names, always given after `--`. */
export function files(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0) throw new Error('no files');
  const out = v.map((x) => String(x));
  if (out.some((x) => x.includes('\0'))) throw new Error('invalid path');
  return out;
}

/** One file name that follows `--`, so a leading "-" is harmless. */
export function pathArg(v: unknown): string {
  if (typeof v !== 'string' || v === '' || v.includes('\0')) throw new Error('invalid path');
  return v;
}

async function exists(p: string): Promise<boolean> {
  try {
    await fs.stat(p); // follows links: a dangling link counts as missing
    return true;
  } catch {
    return false;
  }
}

function within(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

async function danglingTarget(p: string): Promise<string | null> {
  try {
    return path.resolve(path.dirname(p), await fs.readlink(p));
  } catch {
    return null; // not a link at all
  }
}

/**
 * The real path of the longest leading part of `p` that exists. A dangling link is judged by
 * where it points, since writing through it would create its target.
 */
async function realLocation(p: string, root: string, hops = 0): Promise<string> {
  let probe = p;
  while (probe !== root && !(await exists(probe))) {
    const target = await danglingTarget(probe);
    if (target !== null) {
      if (hops >= 32) throw new Error('path outside the repository');
      return realLocation(target, root, hops + 1);
    }
    const up = path.dirname(probe);
    if (up === probe) break;
    probe = up;
  }
  try {
    return await fs.realpath(probe);
  } catch {
    throw new Error('path outside the repository');
  }
}

/**
 * The absolute path of `rel` inside `repo`, refused when it leaves the repository by its text
 * or, through a symbolic link, on disk. A path that does not exist yet is judged by its nearest
 * existing ancestor.
 */
export async function inside(repo: string, rel: string): Promise<string> {
  const root = path.resolve(repo);
  const abs = path.resolve(root, rel);
  if (!within(root, abs)) throw new Error('path outside the repository');
  const realRoot = await fs.realpath(root);
  if (!within(realRoot, await realLocation(abs, root))) throw new Error('path outside the repository');
  return abs;
}

export function fwd<T>(p: T): T {
  return (typeof p === 'string' ? p.replace(/\\/g, '/') : p) as T;
}

export function expand<T>(p: T): T {
  if (typeof p !== 'string') return p;
  if (p === '~') return os.homedir() as T;
  if (p.startsWith('~/')) return path.join(os.homedir(), p.slice(2)) as T;
  return p;
}

const REMOTE = /^(?:https?:\/\/(?:[^@/]+@)?|(?:ssh:\/\/)?[^@/]+@)([^/:]+)[/:](?:\d+\/)?(.+?)(?:\.git)?\/?$/;

/** The web page of a remote repository, or null when the address names no hosting site. */
export function webUrl(o: unknown): string | null {
  const m = REMOTE.exec(typeof o === 'string' ? o : '');
  return m ? `https://${m[1]}/${m[2]}` : null;
}

/** Reads a whole number of 0 or more; anything else is "invalid argument". */
export function count(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const text = String(v).trim();
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n)) throw new Error('invalid argument');
  return n;
}

/** A full commit id: 40 hexadecimal digits, or 64 in a repository with SHA-256 ids. */
export function isCommitId(v: unknown): v is string {
  return typeof v === 'string' && /^(?:[0-9a-f]{40}|[0-9a-f]{64})$/i.test(v);
}

/**
 * A flag from the window: set for true, a number other than 0, or a non-empty text other than
 * "false" and "0". GET parameters arrive as texts, so a flag sent as false reaches a GET handler
 * as "false", which must mean off there as it does everywhere else.
 */
export function flag(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== 'false' && v !== '0';
  return v === true || (typeof v === 'number' && v !== 0);
}

/** The stricter reading of the diff's options: on only for true or the text "true". */
export function strictFlag(v: unknown): boolean {
  return v === true || v === 'true';
}
