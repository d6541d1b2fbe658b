// The console's transcript and the running of one line, apart from how they are drawn.
import type { ConsoleResult } from '../../../server/contract/power';

export interface Entry {
  line: string;
  shell: boolean;
  out: string;
  failed: boolean;
}

export type RunLine = (cmd: string, shell: boolean) => Promise<ConsoleResult>;

/**
 * Runs one typed line and gives the entry it adds: the command's output, or, when the engine
 * refused the line, its message; either way marked failed when it did not succeed.
 */
export async function runLine(line: string, shell: boolean, run: RunLine): Promise<Entry> {
  try {
    const r = await run(line, shell);
    return { line, shell, out: r.out, failed: r.failed === true };
  } catch (e) {
    return { line, shell, out: e instanceof Error ? e.message : String(e), failed: true };
  }
}

/**
 * The command line an entry shows: git mode prints "git" before the line, once, whether the
 * user typed it or not (the engine drops a typed one the same way).
 */
export function shownCommand(e: Pick<Entry, 'line' | 'shell'>): string {
  return e.shell ? `$ ${e.line}` : `$ git ${e.line.replace(/^\s*git\s+/, '')}`;
}


/** Where the Up and Down keys take the input among the lines typed before, newest last. */
export function recall(history: readonly string[], at: number, key: 'ArrowUp' | 'ArrowDown'): number {
  if (key === 'ArrowUp') return Math.max(0, (at < 0 ? history.length : at) - 1);
  return at < 0 || at + 1 >= history.length ? -1 : at + 1;
}
