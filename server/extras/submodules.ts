// Submodules: their state as `git submodule status` prints it, and bringing them up to date.
import type { SubmoduleEntry, SubmoduleState } from '../contract/extras.js';

export const SUBMODULE_ARGS = ['submodule', 'status', '--recursive'];
export const SUBMODULE_UPDATE_ARGS = ['submodule', 'update', '--init', '--recursive'];

const STATES: Record<string, SubmoduleState> = { ' ': 'ok', '+': 'modified', '-': 'uninitialised', U: 'conflict' };
/**
 * The path is matched lazily so that a closing "(…)" goes to the description: " <sha> libs/one
 * (v1)" gives the path libs/one.
 */
const LINE = /^([ +\-U])([0-9a-f]+) (.+?)(?: \((.*)\))?$/;

export function parseSubmodules(text: string): SubmoduleEntry[] {
  const out: SubmoduleEntry[] = [];
  for (const line of text.split('\n')) {
    const m = LINE.exec(line);
    if (!m) continue;
    // Without parentheses the fourth group is undefined, and `describe` becomes null rather than
    // an empty text.
    out.push({ state: STATES[m[1] ?? ''] ?? 'ok', sha: m[2] ?? '', path: m[3] ?? '', describe: m[4] ?? null });
  }
  return out;
}
