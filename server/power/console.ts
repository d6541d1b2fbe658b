// One command line of the user's: git's words run directly (no shell), or, only when the user
// allowed it, a line of the user's own shell. The run never reads a terminal, and at its time
// limit it ends with everything it started (it runs in a process group of its own).
import type { ConsoleResult } from '../contract/power.js';
import { gitEnv, run, RunError } from '../runner.js';

export const CONSOLE_TIMEOUT = 60_000;
export const CONSOLE_LIMIT = 1024 * 1024;
const MAX_LINE = 2000;
const NO_SUBCOMMAND = 'Escribe un subcomando de git (por ejemplo: status, log --oneline)';

/**
 * Splits a line into words: a span in double quotes, else one in single quotes (each word is
 * its inside), else a run of non-space characters. There are no escapes; an unmatched quote is
 * an ordinary character.
 */
export function consoleWords(line: string): string[] {
  const words: string[] = [];
  const word = /"([^"]*)"|'([^']*)'|(\S+)/gy;
  let at = 0;
  while (at < line.length) {
    const space = /\s+/y;
    space.lastIndex = at;
    if (space.exec(line)) {
      at = space.lastIndex;
      continue;
    }
    word.lastIndex = at;
    const m = word.exec(line)!;
    words.push(m[1] ?? m[2] ?? m[3]!);
    at = word.lastIndex;
  }
  return words;
}

/** The words after git: a leading "git" and the space after it go. */
export function gitWords(line: string): string[] {
  const words = consoleWords(line.replace(/^\s*git\s+/, ''));
  // Options before the subcommand (-c, --exec-path, -C) would change what git runs or where.
  if (words.length === 0 || words[0]!.startsWith('-')) throw new Error(NO_SUBCOMMAND);
  return words;
}

export function checkLine(cmd: unknown): string {
  if (typeof cmd !== 'string' || cmd.trim() === '' || cmd.length > MAX_LINE) throw new Error('invalid command');
  return cmd;
}

export function shellCommand(line: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): [string, string[]] {
  if (platform === 'win32') return ['cmd', ['/c', line]];
  return [env.SHELL || '/bin/sh', ['-c', line]];
}

async function answer(program: string, args: string[], repo: string, timeout: number): Promise<ConsoleResult> {
  try {
    const { stdout, stderr } = await run(program, args, { cwd: repo, env: gitEnv(), timeout, limit: CONSOLE_LIMIT });
    return { out: stdout + stderr };
  } catch (e) {
    if (!(e instanceof RunError)) throw e;
    return { out: e.stdout + (e.stderr || e.message), failed: true };
  }
}

export interface ConsoleRequest {
  cmd: unknown;
  shell: boolean;
  /** The stored setting that allows shell lines; only exactly true does. */
  shellAllowed: unknown;
  timeout?: number;
}

export function runConsole(repo: string, p: ConsoleRequest): Promise<ConsoleResult> {
  const line = checkLine(p.cmd);
  if (p.shell) {
    if (p.shellAllowed !== true) return Promise.reject(new Error('Activa "Permitir comandos de shell" en Preferencias'));
    const [program, args] = shellCommand(line);
    return answer(program, args, repo, p.timeout ?? CONSOLE_TIMEOUT);
  }
  return answer('git', gitWords(line), repo, p.timeout ?? CONSOLE_TIMEOUT);
}
