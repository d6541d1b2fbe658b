// The stash list, and applying, popping or dropping one stash by its position.
import type { StashEntry } from '../contract/extras.js';
import { F } from '../guards.js';
import { stopOnConflict, type StopResult } from '../opstate.js';
import { git, gitOrNull } from '../runner.js';
import { stashRun } from '../commands/stash.js';

// The subject comes last: it is the only field that could hold a separator of its own.
export const STASH_LIST_ARGS = ['stash', 'list', `--format=${['%gd', '%H', '%at', '%gs'].join(F)}`];

export function parseStashList(text: string): StashEntry[] {
  const out: StashEntry[] = [];
  for (const line of text.split('\n')) {
    if (!line) continue;
    const [ref = '', sha = '', time = '', ...message] = line.split(F);
    const seconds = Number(time);
    out.push({ index: out.length, ref, sha, message: message.join(F), time: Number.isFinite(seconds) ? seconds : 0 });
  }
  return out;
}

/** A stash position: 1 to 4 decimal digits, handed on without leading zeros. */
export function stashIndex(v: unknown): number {
  const text = typeof v === 'number' ? String(v) : v;
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text)) throw new Error('invalid stash index');
  return Number(text);
}

export const STASH_MOVED = 'Ese stash ya no está en esa posición; vuelve a cargar la lista';

/**
 * The name stash@{n}, checked against the id the window saw there: another program may have
 * pushed or dropped a stash since the list was read, and the action must not hit its neighbour.
 */
async function stashAt(repo: string, p: { index?: unknown; sha?: unknown }): Promise<string> {
  const ref = `stash@{${stashIndex(p.index)}}`;
  if (typeof p.sha !== 'string' || !/^[0-9a-f]{40}(?:[0-9a-f]{24})?$/i.test(p.sha)) throw new Error('invalid argument');
  const now = await gitOrNull(repo, ['rev-parse', '--verify', '-q', `${ref}^{commit}`]);
  if (now === null) {
    // No stash there: `stash show` is read-only and fails with the very text git's apply, pop
    // and drop give for that position.
    await git(repo, ['stash', 'show', ref]);
    throw new Error(STASH_MOVED);
  }
  if (now.trim().toLowerCase() !== p.sha.toLowerCase()) throw new Error(STASH_MOVED);
  return ref;
}

export async function stashApply(repo: string, p: { index?: unknown; sha?: unknown }): Promise<StopResult> {
  const ref = await stashAt(repo, p);
  return stopOnConflict(repo, () => stashRun(repo, ['stash', 'apply', ref]));
}

export async function stashPopAt(repo: string, p: { index?: unknown; sha?: unknown }): Promise<StopResult> {
  const ref = await stashAt(repo, p);
  return stopOnConflict(repo, () => stashRun(repo, ['stash', 'pop', ref]));
}

export async function stashDrop(repo: string, p: { index?: unknown; sha?: unknown }): Promise<void> {
  await git(repo, ['stash', 'drop', await stashAt(repo, p)]);
}
