// The first-screen record's rows and refs, checked field by field: the file is our own, but it
// lives on disk where anything may have touched it, so a record is rebuilt from known fields
// only and anything unexpected makes the whole record unusable.
import type { CommitRow, RefKind, RefRecord } from '../contract/history.js';

/** Rows a record keeps: more than the tallest window shows at once. */
export const MAX_ROWS = 150;
/** Refs a record keeps; a repository with more gets no record rather than a wrong ref list. */
export const MAX_REFS = 20_000;

const isText = (v: unknown): v is string => typeof v === 'string';
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown): v is string => isText(v) && /^[0-9a-f]{4,64}$/i.test(v);
const KINDS: readonly RefKind[] = ['local', 'remote', 'tag'];

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

function row(v: unknown): CommitRow | null {
  if (!isFields(v)) return null;
  const { sha, parents, author, avatar, time, subject, refs } = v;
  if (!isId(sha) || !Array.isArray(parents) || !parents.every(isId) || !isText(author) || !isText(avatar) || !isNumber(time) || !isText(subject) || !isTexts(refs)) return null;
  const out: CommitRow = { sha, parents, author, avatar, time, subject, refs };
  if (v.merge === true) out.merge = true;
  if (v.conflicts !== undefined) {
    if (!isTexts(v.conflicts)) return null;
    out.conflicts = v.conflicts;
  }
  if (v.ghost === true) out.ghost = true;
  if (v.stash === true) out.stash = true;
  if (v.stashIndex !== undefined) {
    if (!Number.isSafeInteger(v.stashIndex) || (v.stashIndex as number) < 0) return null;
    out.stashIndex = v.stashIndex as number;
  }
  return out;
}

function ref(v: unknown): RefRecord | null {
  if (!isFields(v)) return null;
  const { kind, name, sha, current, time, ahead, behind } = v;
  if (!KINDS.includes(kind as RefKind) || !isText(name) || !isText(sha) || typeof current !== 'boolean' || !isNumber(time) || !isNumber(ahead) || !isNumber(behind)) return null;
  return { kind: kind as RefKind, name, sha, current, time, ahead, behind };
}

function all<T>(v: unknown, max: number, one: (x: unknown) => T | null): T[] | null {
  if (!Array.isArray(v) || v.length > max) return null;
  const out: T[] = [];
  for (const x of v) {
    const y = one(x);
    if (!y) return null;
    out.push(y);
  }
  return out;
}

/** The rows, rebuilt, or null when any of them is not a row or there are too many. */
export const snapshotRows = (v: unknown): CommitRow[] | null => all(v, MAX_ROWS, row);

/** The refs, rebuilt, or null when any of them is not a ref record or there are too many. */
export const snapshotRefs = (v: unknown): RefRecord[] | null => all(v, MAX_REFS, ref);
