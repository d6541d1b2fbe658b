// The first screen of each repository, kept in the user's data folder (never in the repository)
// for the next start: one small file per repository, named from a hash of its real path, the
// newest few dozen kept. Reads never fail: anything odd about a file answers "no record".
import { createHash } from 'node:crypto';
import { promises as fs, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { CommitRow, RefRecord } from '../contract/history.js';
import type { HistorySnapshot } from '../contract/snapshot.js';
import { writeFileAtomic } from '../atomicFile.js';
import { dataDir } from '../dataDir.js';
import { snapshotRefs, snapshotRows } from './shape.js';

/** The history options a record was read with. */
export interface SnapshotOptions {
  firstParent: boolean;
  /** The starting points joined with line feeds; empty for every ref. */
  revs: string;
}

/** Bumped when the file's shape changes; a file of another version is not read. */
const VERSION = 1;
/** Records kept; beyond them the ones written longest ago go. */
export const MAX_RECORDS = 50;
/** A file larger than this is not read (and a record that would be larger is not written). */
export const MAX_BYTES = 4 * 1024 * 1024;
/** A temporary file this old was left by a write that never ended. */
const STRAY_MS = 10 * 60_000;

export const snapshotFolder = () => path.join(dataDir(), 'first-screens');

async function realRepo(repo: string): Promise<string> {
  return fs.realpath(repo).catch(() => path.resolve(repo));
}

const fileFor = (real: string) => path.join(snapshotFolder(), `${createHash('sha256').update(real).digest('hex').slice(0, 40)}.json`);

/** The file of the repository's record. */
export const snapshotFile = async (repo: string) => fileFor(await realRepo(repo));

/**
 * The record kept for the repository, or null when there is none fit for these options. Read at
 * once, without waiting for the file-system threads: at a start they are busy with the other
 * requests of the first screen, and this small read is what the window is waiting for.
 */
export function readSnapshot(repo: string, options: SnapshotOptions): HistorySnapshot | null {
  try {
    const real = realpathSync.native(repo);
    const file = fileFor(real);
    const stat = statSync(file);
    if (!stat.isFile() || stat.size > MAX_BYTES) return null;
    const kept: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof kept !== 'object' || kept === null) return null;
    const r = kept as Record<string, unknown>;
    if (r.v !== VERSION || r.repo !== real || r.firstParent !== options.firstParent || r.revs !== options.revs) return null;
    if (!Number.isSafeInteger(r.n) || !Number.isFinite(r.at)) return null;
    const rows = snapshotRows(r.rows);
    const refs = snapshotRefs(r.refs);
    if (!rows || !refs) return null;
    return { rows, refs, n: r.n as number, at: r.at as number };
  } catch {
    return null;
  }
}

interface Slot {
  /** The newest content waiting to be written; null when none waits. */
  next: string | null;
  writing: Promise<void> | null;
}

const slots = new Map<string, Slot>();

/**
 * Queues the first screen for writing and returns at once. Records that come while one is being
 * written replace each other, so a burst of reloads writes the file at most twice.
 */
export function keepSnapshot(repo: string, options: SnapshotOptions, n: number, rows: CommitRow[], refs: RefRecord[]): void {
  const at = Date.now();
  const queued = realRepo(repo).then((real) => {
    const content = JSON.stringify({ v: VERSION, repo: real, ...options, n, at, rows, refs });
    const file = fileFor(real);
    let slot = slots.get(file);
    if (!slot) slots.set(file, (slot = { next: null, writing: null }));
    slot.next = content;
    if (!slot.writing) slot.writing = drain(file, slot);
  });
  finding.add(queued);
  void queued.finally(() => finding.delete(queued));
}

/** Records still finding their repository's real path. */
const finding = new Set<Promise<void>>();

async function drain(file: string, slot: Slot): Promise<void> {
  try {
    while (slot.next !== null) {
      const content = slot.next;
      slot.next = null;
      await writeOne(file, content).catch(() => undefined);
    }
  } finally {
    slot.writing = null;
    if (slots.get(file) === slot) slots.delete(file);
  }
}

async function writeOne(file: string, content: string): Promise<void> {
  // Too large to read back: the old record would be wrong now, so none is kept.
  if (Buffer.byteLength(content) > MAX_BYTES) {
    await fs.rm(file, { force: true });
    return;
  }
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  // Commit subjects and author names of the user's repositories: for the user's eyes only.
  await writeFileAtomic(file, content, 0o600);
  await prune(path.dirname(file));
}

/** Keeps the newest `MAX_RECORDS` records and clears temporary files of writes that never ended. */
async function prune(folder: string): Promise<void> {
  const names = await fs.readdir(folder);
  const found = await Promise.all(
    names.map(async (name) => {
      const stat = await fs.stat(path.join(folder, name)).catch(() => null);
      return stat?.isFile() ? { name, time: stat.mtimeMs } : null;
    }),
  );
  const now = Date.now();
  const records = found.filter((f): f is { name: string; time: number } => f !== null && f.name.endsWith('.json'));
  const stray = found.filter((f) => f !== null && f.name.endsWith('.tmp') && now - f.time > STRAY_MS);
  records.sort((a, b) => b.time - a.time);
  const gone = [...records.slice(MAX_RECORDS), ...stray].map((f) => path.join(folder, f!.name));
  await Promise.all(gone.map((f) => fs.rm(f, { force: true })));
}

/** Resolves when every record queued so far is on disk (tests, and a host that is closing). */
export async function snapshotsWritten(): Promise<void> {
  await Promise.all([...finding]);
  while (slots.size) await Promise.all([...slots.values()].map((s) => s.writing));
}
