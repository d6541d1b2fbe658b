// Git commands that take paths only on their command line (`ls-files`, `status`, `clean`): a
// long list is given to them in several runs, each short enough for every platform.
import { git } from './runner.js';

// Windows caps a whole command line at 32,767 UTF-16 units and Linux all arguments together at
// about 2 MB; UTF-8 bytes never number fewer than UTF-16 units, so 30,000 bytes fit both.
export const ARG_BUDGET = 30_000;

/** What an argument adds to a command line: its bytes, a separator, and quotes Windows may add. */
export function argBytes(arg: string): number {
  return Buffer.byteLength(arg, 'utf8') + 3;
}

/**
 * Splits `items`, in order, into runs whose `argBytes` add up to at most `budget`. An item that
 * alone is over the budget gets a run of its own: it cannot be split, and git reports it.
 */
export function splitByBytes(items: string[], budget: number): string[][] {
  const runs: string[][] = [];
  let current: string[] = [];
  let used = 0;
  for (const item of items) {
    const cost = argBytes(item);
    if (current.length > 0 && used + cost > budget) {
      runs.push(current);
      current = [];
      used = 0;
    }
    current.push(item);
    used += cost;
  }
  if (current.length > 0) runs.push(current);
  return runs;
}

/**
 * Runs `git <args> -- <paths>` once per batch of paths, one run after the other, and joins the
 * outputs in order. No paths, no run: a run without paths would cover the whole repository.
 */
export async function gitBatched(cwd: string, args: string[], paths: string[]): Promise<string> {
  const fixed = ['git', ...args, '--'].reduce((n, a) => n + argBytes(a), 0);
  let out = '';
  for (const batch of splitByBytes(paths, ARG_BUDGET - fixed)) out += await git(cwd, [...args, '--', ...batch]);
  return out;
}
