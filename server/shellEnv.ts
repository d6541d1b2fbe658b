// Programs started from a desktop launcher do not get the user's login-shell environment, so
// git, gh and the SSH agent would be missing; it is read from the login shell once at start.
import { isRepoRedirect, run } from './runner.js';

const MARK = '__QM__';
const LIMIT_MS = 5000;
const LIMIT_BYTES = 4 * 1024 * 1024;

/** The variables taken over from the login shell (whole names). */
export const KEEP = /^(PATH|SSH_AUTH_SOCK|HOME|LANG|LC_[A-Z]+|GIT_[A-Z_]+|GH_[A-Z_]+|XDG_[A-Z_]+)$/;

/** Parses the text between the two markers: NUL-terminated NAME=value entries. */
export function parseShellEnv(output: string): Record<string, string> | null {
  const start = output.indexOf(MARK);
  const end = start === -1 ? -1 : output.indexOf(MARK, start + MARK.length);
  if (end === -1) return null;
  const body = output.slice(start + MARK.length, end);
  if (!body) return null;
  const env: Record<string, string> = {};
  for (const entry of body.split('\0')) {
    const eq = entry.indexOf('=');
    if (eq <= 0) continue;
    const name = entry.slice(0, eq);
    // Variables that point git at another repository are never taken, whatever KEEP says.
    if (KEEP.test(name) && !isRepoRedirect(name)) env[name] = entry.slice(eq + 1);
  }
  return env;
}

/**
 * Copies the login shell's kept variables into this process's environment, which every later
 * git and gh run inherits. Answers whether it did; any failure leaves the environment as given.
 */
export async function resolveShellEnv(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (platform === 'win32') return false;
  const shell = env.SHELL || (platform === 'darwin' ? '/bin/zsh' : '/bin/sh');
  // `env -0` is not everywhere (older macOS); awk prints the same NUL-terminated list.
  const command = `printf '%s' '${MARK}'; command env -0 2>/dev/null || awk 'BEGIN { for (k in ENVIRON) printf "%s=%s%c", k, ENVIRON[k], 0 }'; printf '%s' '${MARK}'`;
  let stdout: string;
  try {
    ({ stdout } = await run(shell, ['-i', '-l', '-c', command], { env: { ...env }, timeout: LIMIT_MS, limit: LIMIT_BYTES }));
  } catch {
    return false;
  }
  const found = parseShellEnv(stdout);
  if (!found) return false;
  Object.assign(env, found);
  return true;
}
