// The browser sign-in of `gh` (its device-code flow), run in the background: the route answers
// with the one-time code as soon as gh prints it, while gh waits for the user to approve in the
// browser. One flow at a time for the whole engine; a process that ends updates only its own.
import type { SignInStart, SignInState } from '../contract/account.js';
import { GH_MISSING, gitEnv, run, RunError } from '../runner.js';
import { GITHUB_HOST } from './accounts.js';

const CODE = /(?<![A-Z0-9-])[A-Z0-9]{4}-[A-Z0-9]{4}(?![A-Z0-9-])/;
const ADDRESS = /https:\/\/\S+/;
export const DEVICE_PAGE = `https://${GITHUB_HOST}/login/device`;
export const NO_CODE_WITHIN = 15_000;

interface Flow {
  stop: AbortController;
  status: SignInState['status'];
  error: string;
}

let current: Flow | null = null;

function forget(): void {
  current?.stop.abort();
  current = null;
}

/**
 * The sign-in page to open: the address gh printed when it is https on the GitHub host itself,
 * else GitHub's device page. An address from a process's output is never opened unchecked.
 */
export function signInPage(printed: string | undefined): string {
  if (!printed) return DEVICE_PAGE;
  try {
    const u = new URL(printed);
    return u.protocol === 'https:' && u.hostname === GITHUB_HOST && !u.username && !u.password ? u.href : DEVICE_PAGE;
  } catch {
    return DEVICE_PAGE;
  }
}

export function startSignIn(within = NO_CODE_WITHIN): Promise<SignInStart> {
  forget();
  const flow: Flow = { stop: new AbortController(), status: 'pending', error: '' };
  current = flow;
  let seen = '';
  return new Promise<SignInStart>((resolve, reject) => {
    let answered = false;
    const answer = (fn: () => void) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      answer(() => reject(new Error('gh no respondió')));
      if (current === flow) forget();
      else flow.stop.abort();
    }, within);
    const read = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const code = CODE.exec(seen)?.[0];
      if (code) answer(() => resolve({ code, url: signInPage(ADDRESS.exec(seen)?.[0]) }));
    };
    run('gh', ['auth', 'login', '--hostname', GITHUB_HOST, '--git-protocol', 'https', '--web', '--skip-ssh-key'], {
      env: { ...gitEnv(), GH_PROMPT_DISABLED: '1' },
      signal: flow.stop.signal,
      onStdout: read,
      onStderr: read,
    }).then(
      () => {
        flow.status = 'done';
        flow.error = '';
        answer(() => reject(new Error(lastLine(seen) || 'gh auth login falló')));
      },
      (e: unknown) => {
        const missing = e instanceof RunError && e.code === 'ENOENT';
        const line = lastLine(seen);
        flow.status = 'error';
        flow.error = missing ? GH_MISSING : line;
        const couldNotStart = e instanceof RunError && e.code === 'ESPAWN';
        answer(() => reject(new Error(missing ? GH_MISSING : line || (couldNotStart ? e.message : 'gh auth login falló'))));
      },
    );
  });
}

function lastLine(text: string): string {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return lines[lines.length - 1] ?? '';
}

export function pollSignIn(): SignInState {
  return current ? { status: current.status, error: current.error } : { status: 'error', error: '' };
}

export function cancelSignIn(): void {
  forget();
}
