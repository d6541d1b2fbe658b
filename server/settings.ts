// The user's settings file: read whole, changed by merging a patch, replaced by a rename so that
// nobody ever sees it half-written.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Settings } from './contract/settings.js';
import { dataDir } from './dataDir.js';
import { writeFileAtomic } from './atomicFile.js';
import { withFileLock } from './fileLock.js';

export { dataDir };
export type { Settings };

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  repos: Object.freeze([]) as unknown as string[],
  active: null,
  workspaces: Object.freeze([]) as unknown as string[],
  recent: Object.freeze([]) as unknown as string[],
  ui: Object.freeze({}),
});

const RECENT_MAX = 30;

/** How the last read of the file went; only `read` and `missing` may be written over. */
export type SettingsState = 'read' | 'missing' | 'corrupt' | 'unreadable';

export interface SettingsRead {
  settings: Settings;
  state: SettingsState;
  /** For `unreadable`: why the file could not be read. For `corrupt`: why it could not be copied aside. */
  error?: Error;
}

export function settingsFile(): string {
  return path.join(dataDir(), 'settings.json');
}

function defaults(): Settings {
  return structuredClone(DEFAULTS) as Settings;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parse(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    // Editors on Windows may start the file with a byte-order mark, which JSON does not allow.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.ui !== undefined && !isRecord(value.ui)) return null;
  return value;
}

/**
 * Reads the file and says how that went. Only a missing file means "the defaults"; any other
 * failure to read is reported, so that nobody writes the defaults over a file that is merely
 * out of reach for a moment.
 */
export async function loadSettings(): Promise<SettingsRead> {
  const file = settingsFile();
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { settings: defaults(), state: 'missing' };
    return { settings: defaults(), state: 'unreadable', error: e as Error };
  }
  const parsed = parse(bytes.toString('utf8'));
  if (parsed) return { settings: { ...defaults(), ...parsed }, state: 'read' };
  try {
    // The very bytes, so that nothing of the user's file is lost when the next write replaces it.
    await fs.writeFile(`${file}.corrupt`, bytes);
    return { settings: defaults(), state: 'corrupt' };
  } catch (e) {
    return { settings: defaults(), state: 'corrupt', error: e as Error };
  }
}

/** The settings record; never fails (a file that cannot be read gives the defaults). */
export async function readSettings(): Promise<Settings> {
  return (await loadSettings()).settings;
}

/** Non-empty texts of a list, first occurrence kept; null when the value is not a list. */
function textList(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  return [...new Set(v.filter((x): x is string => typeof x === 'string' && x !== ''))];
}

/** The stored record with a patch of known keys put over it; values of the wrong type change nothing. */
export function mergeSettings(cur: Settings, patch: unknown): Settings {
  const next: Settings = { ...cur };
  if (!isRecord(patch)) return next;
  const repos = textList(patch.repos);
  if (repos) next.repos = repos;
  const workspaces = textList(patch.workspaces);
  if (workspaces) next.workspaces = workspaces;
  const recent = textList(patch.recent);
  if (recent) next.recent = recent.slice(0, RECENT_MAX);
  if (patch.active === null || typeof patch.active === 'string') next.active = patch.active;
  if (isRecord(patch.ui)) next.ui = { ...cur.ui, ...patch.ui };
  return next;
}

async function readMergeWrite(patch: unknown): Promise<Settings> {
  const file = settingsFile();
  await fs.mkdir(path.dirname(file), { recursive: true });
  // Other processes (a development run, `npm run engine`) share the data folder.
  return withFileLock(`${file}.lock`, async () => {
    const cur = await loadSettings();
    // An unreadable file would be replaced by the defaults, and a corrupt one before its bytes
    // are safe beside it.
    if (cur.error) throw cur.error;
    const next = mergeSettings(cur.settings, patch);
    await writeFileAtomic(file, JSON.stringify(next, null, 2) + '\n');
    return next;
  });
}

// Writes run one after another, each reading the file afresh, so that two patches sent at the
// same moment both survive; the lock file does the same across processes.
let queue: Promise<unknown> = Promise.resolve();

/** Merges a patch of known keys into the file and answers the whole new record. */
export function writeSettings(patch: unknown): Promise<Settings> {
  const result = queue.then(() => readMergeWrite(patch));
  queue = result.catch(() => undefined);
  return result;
}
