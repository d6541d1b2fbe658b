// The memory of the last reflog undo, so that Redo survives a restart. It lives in the git
// folder, which may come from anywhere (a repository unpacked from an archive), so it is checked
// whole on every read and written by rename, never half.
import { promises as fs } from 'node:fs';
import { isCommitId } from '../guards.js';
import { readIfThere, redoPath, writeFileAtomic } from '../journal/index.js';
import type { RedoTarget } from './fold.js';

export type RedoRecord =
  | { kind: 'checkout'; ref: string; expectHead: string; label: string }
  | { kind: 'reset'; sha: string; expectHead: string; label: string };

const isName = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.startsWith('-');

/** The record as written by `writeRedo`, or null for anything else. */
export function parseRedo(text: string): RedoRecord | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (!isCommitId(r.expectHead) || typeof r.label !== 'string') return null;
  if (r.kind === 'checkout' && isName(r.ref)) return { kind: 'checkout', ref: r.ref, expectHead: r.expectHead, label: r.label };
  if (r.kind === 'reset' && isCommitId(r.sha)) return { kind: 'reset', sha: r.sha, expectHead: r.expectHead, label: r.label };
  return null;
}

export async function readRedo(repo: string): Promise<RedoRecord | null> {
  let text: string | null;
  try {
    text = await readIfThere(await redoPath(repo));
  } catch {
    return null;
  }
  return text === null ? null : parseRedo(text);
}

/** Remembers the redo of `target`, valid while HEAD stays at `expectHead`. */
export async function writeRedo(repo: string, target: RedoTarget, expectHead: string): Promise<void> {
  const record: RedoRecord =
    target.kind === 'checkout'
      ? { kind: 'checkout', ref: target.ref, expectHead, label: target.label }
      : { kind: 'reset', sha: target.sha, expectHead, label: target.label };
  await writeFileAtomic(await redoPath(repo), JSON.stringify(record));
}

export async function deleteRedo(repo: string): Promise<void> {
  await fs.rm(await redoPath(repo), { force: true });
}
