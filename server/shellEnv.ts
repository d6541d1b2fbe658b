// Programs started from a desktop launcher do not get the user's login-shell environment, so
// git, gh and the SSH agent would be missing; it is read from the login shell once at start.
import { isRepoRedirect, run } from './runner.js';

const MARK = '__QM__';
const LIMIT_MS = 5000;
const LIMIT_BYTES = 4 * 1024 * 1024;

/** The variables taken over from the login shell (whole names). */
export const KEEP = /^(PATH|SSH_AUTH_SOCK|HOME|LANG|LC_[A-Z]+|GIT_[A-Z_]+|GH_[A-Z_]+|XDG_[A-Z_]+)$/;

// Configuration given through the environment comes as a count and numbered pairs. The numbered
// names fall outside KEEP, and a count without its pairs makes every git run fail, so the
// group is taken whole or not at all.
function configGroup(all: Map<string, string>): Record<string, string> {
  const count = all.get('GIT_CONFIG_COUNT');
  if (count === undefined || !/^\d+$/.test(count)) return {};
  const group: Record<string, string> = { GIT_CONFIG_COUNT: count };
  for (let i = 0; i < Number(count); i++) {
    const key = all.get(`GIT_CONFIG_KEY_${i}`);
    const value = all.get(`GIT_CONFIG_VALUE_${i}`);
    if (key === undefined || value === undefined) return {};
    group[`GIT_CONFIG_KEY_${i}`] = key;
    group[`GIT_CONFIG_VALUE_${i}`] = value;
  }
  return group;
}

/** Parses the text between the two markers: NUL-terminated NAME=value entries. */
export function parseShellEnv(output: string): Record<string, string> | null {
  const start = output.indexOf(MARK);
  const end = start === -1 ? -1 : output.indexOf(MARK, start + MARK.length);
  if (end === -1) return null;
  const body = output.slice(start + MARK.length, end);
  if (!body) return null;
  const all = new Map<string, string>();
  for (const entry of body.split('\0')) {
    const eq = entry.indexOf('=');
    if (eq > 0) all.set(entry.slice(0, eq), entry.slice(eq + 1));
  }
  const env: Record<string, string> = {};
  for (const [name, value] of all) {
    // Variables that point git at another repository are never taken, whatever KEEP says.
    if (KEEP.test(name) && name !== 'GIT_CONFIG_COUNT' && !isRepoRedirect(name)) env[name] = value;
  }
  return { ...env, ...configGroup(all) };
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
  let deadline: NodeJS.Timeout | undefined;
  const ran = run(shell, ['-i', '-l', '-c', command], { env: { ...env }, timeout: LIMIT_MS, limit: LIMIT_BYTES });
  ran.catch(() => {});
  try {
    // The run ends only once its output closes, which a program the profile started in a
    // session of its own may keep open long after the shell is stopped; the start waits no more.
    const late = new Promise<never>((_resolve, reject) => { deadline = setTimeout(() => reject(new Error('time limit exceeded')), LIMIT_MS); });
    ({ stdout } = await Promise.race([ran, late]));
  } catch {
    return false;
  } finally {
    clearTimeout(deadline);
  }
  const found = parseShellEnv(stdout);
  if (!found) return false;
  Object.assign(env, found);
  return true;
}
