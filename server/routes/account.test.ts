// The account routes against a stand-in gh: a script on PATH that plays each scenario.
import { execFileSync } from 'node:child_process';
import { chmodSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { parseAccounts } from '../account/accounts.js';
import { startSignIn } from '../account/signIn.js';
import { findProgram } from '../runner.js';
import { cleanup, tempDir } from '../testing/repo.js';
import { alive } from '../testing/processes.js';

/**
 * The scripted gh is written here. Heading PATH with this folder makes the name gh resolve to the
 * script before an installed one.
 */
const bin = tempDir('qm-gh-');
/**
 * Read while the module loads, before beforeAll puts `bin` in front. Later restores build on this
 * value, so the prefix does not pile up.
 */
const savedPath = process.env.PATH;
/**
 * Files the scripts write, such as argument logs and process ids, go here and not into the folder
 * that is on PATH.
 */
const marks = tempDir('qm-gh-marks-');

/** Puts a gh on PATH that runs this shell text (its arguments in "$@"). */
function standIn(script: string): void {
  // Each call overwrites the same gh, so one test can play several scenarios in turn.
  const file = path.join(bin, 'gh');
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  // writeFileSync creates the file without the execute bit, and a file that cannot be executed is
  // not run from PATH.
  chmodSync(file, 0o755);
}

beforeAll(() => {
  // The old PATH stays behind `bin` because the scripts themselves call programs such as cat and
  // sleep.
  process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
});
afterEach(async () => {
  // Several scripts sleep for 30 seconds after printing their code, so a sign-in can outlive its
  // test. Cancelling it keeps its process and its pending state out of the next one.
  await handle('POST', 'gh/login/cancel', {});
});
afterAll(() => {
  process.env.PATH = savedPath;
  cleanup();
});

/**
 * Uses `envelope`, which turns a throw into an error text, where `handle` would reject. A route
 * that unexpectedly succeeds throws here with its data, so a test cannot pass by reading no error.
 */
const failure = async (method: string, route: string, params: Record<string, unknown> = {}) => {
  const a = await envelope(method, route, params);
  if (!('error' in a)) throw new Error(`no failure: ${JSON.stringify(a)}`);
  return a.error;
};

/**
 * Two hosts, each with an active account, so reading them as one list would give three accounts
 * and two active ones. The masked token line is what the `gho_` check further down looks for.
 */
const STATUS = `github.com
  ✓ Logged in to github.com account ada (keyring)
  - Active account: false
  - Token: gho_************************************
  ✓ Logged in to github.com account grace (keyring)
  - Active account: true
ghe.example.org
  ✓ Logged in to ghe.example.org account other (keyring)
  - Active account: true`;

describe('who gh is signed in as', () => {
  it('reads the accounts of the GitHub host only, the other host\'s active line kept off them', () => {
    expect(parseAccounts(STATUS)).toEqual([{ login: 'ada', active: false }, { login: 'grace', active: true }]);
    // The ada line stands under the other host's heading, yet ada is expected and x is not: the
    // host counts as written on the "Logged in to" line itself.
    const otherFirst = 'ghe.example.org\n  ✓ Logged in to ghe.example.org account x\n  ✓ Logged in to github.com account ada\n  - Active account: true\n';
    expect(parseAccounts(otherFirst)).toEqual([{ login: 'ada', active: true }]);
  });

  it('answers the user and the accounts, also when gh auth status fails for a stale token', async () => {
    // The script picks its answer by the first two arguments. The status text goes to stderr with
    // exit code 1, so the accounts must be read from a failed run; the "Failed to log in" line for
    // `old` must not become an account.
    standIn(`case "$1 $2" in
  "api user") echo '{"login":"grace","name":null,"avatar_url":"https://avatars.githubusercontent.com/u/1","html_url":"https://github.com/grace"}';;
  "auth status") cat >&2 <<'EOF2'
${STATUS}
  X Failed to log in to github.com account old (keyring)
EOF2
  exit 1;;
esac`);
    const answer = await handle('GET', 'gh/user', {});
    // The null name in gh's JSON is expected as an empty text.
    expect(answer).toEqual({
      user: { login: 'grace', name: '', avatar: 'https://avatars.githubusercontent.com/u/1', url: 'https://github.com/grace' },
      accounts: [{ login: 'ada', active: false }, { login: 'grace', active: true }],
    });
    expect(JSON.stringify(answer)).not.toContain('gho_');
  });

  it('answers a reason when gh is not signed in, and when it is missing', async () => {
    standIn('echo "To get started with GitHub CLI, please run:  gh auth login" >&2; exit 4');
    // Not being signed in is an ordinary answer with a reason, not an error of the request.
    expect(await handle('GET', 'gh/user', {})).toEqual({ reason: 'GH_NOAUTH' });
    rmSync(path.join(bin, 'gh'));
    // PATH is narrowed to `bin` alone, whose gh was just removed; with the saved PATH behind it an
    // installed gh would be found.
    process.env.PATH = bin;
    try {
      expect(await handle('GET', 'gh/user', {})).toEqual({ reason: 'GH_MISSING' });
      // The same cause travels in two ways: `gh/user` resolves with it as a reason, while starting
      // a sign-in fails with it as the error text.
      expect(await failure('POST', 'gh/login/start')).toBe('GH_MISSING');
    } finally {
      process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
    }
  });
});

describe('switching and signing out', () => {
  // GitHub logins have at most 39 characters, so 40 is the first length too long. A login with a
  // leading dash would read as an option on gh's command line.
  it.each(['a'.repeat(40), 'has_underscore', '', '-x y'])('refuses the login %j', async (login) => {
    // This gh succeeds at everything, so a login let through to it would give no failure and the
    // test would stop in `failure`.
    standIn('exit 0');
    expect(await failure('POST', 'gh/switch', { login })).toBe('invalid login');
    expect(await failure('POST', 'gh/logout', { login })).toBe('invalid login');
  });

  it('runs gh with the host and the login', async () => {
    const log = path.join(marks, 'args');
    // The route answers just {}, so the script records its arguments in a file for the test to
    // read back.
    standIn(`echo "$@" > '${log}'`);
    expect(await handle('POST', 'gh/switch', { login: 'grace' })).toEqual({});
    expect(readFileSync(log, 'utf8').trim()).toBe('auth switch --hostname github.com --user grace');
  });

  it('says a gh is too old to switch, instead of its usage text', async () => {
    standIn('echo \'unknown command "switch" for "gh auth"\' >&2; exit 1');
    expect(await failure('POST', 'gh/switch', { login: 'grace' })).toBe('Esta versión de gh no puede cambiar de cuenta; actualiza gh');
  });

  it('answers a clear failure from the gh this machine has installed, whatever its version', async () => {
    // Here the gh installed on the machine is wanted, so `bin` leaves PATH for the length of the
    // test. The test needs such a gh: without one the null check below fails.
    process.env.PATH = savedPath;
    try {
      const installed = findProgram('gh');
      expect(installed).not.toBeNull();
      const version = /gh version (\d+)\.(\d+)/.exec(execFileSync(installed!, ['--version'], { encoding: 'utf8' }));
      const switches = Number(version?.[1]) > 2 || Number(version?.[2]) >= 40;
      const error = await failure('POST', 'gh/switch', { login: 'grace' });
      // An old gh lacks the command; a new one fails for want of that account. Neither prints usage.
      if (!switches) expect(error).toBe('Esta versión de gh no puede cambiar de cuenta; actualiza gh');
      expect(error).not.toMatch(/Usage:|Flags:/);
      expect(await failure('POST', 'gh/logout', { login: 'grace' })).not.toMatch(/Usage:|Flags:/);
    } finally {
      process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
    }
  });
});

describe('the browser sign-in', () => {
  it.each([
    ['a code, then the address', 'echo "! First copy your one-time code: AB12-CD34"; echo "Open this URL to continue in your web browser: https://github.com/login/device"', { code: 'AB12-CD34', url: 'https://github.com/login/device' }],
    ['the address on another host is not taken', 'echo "https://evil.example/login AB12-CD34"', { code: 'AB12-CD34', url: 'https://github.com/login/device' }],
    ['the address before the code', 'echo "Open https://github.com/login/device?x=1 and type"; echo "code: WXYZ-0009"', { code: 'WXYZ-0009', url: 'https://github.com/login/device?x=1' }],
  ])('answers the code at once: %s', async (_name, script, expected) => {
    // The trailing sleep keeps gh running after its output, so the answer has to come from what
    // was printed and not from the exit; that is also why the poll still says pending.
    standIn(`${script}; sleep 30`);
    expect(await handle('POST', 'gh/login/start', {})).toEqual(expected);
    expect(await handle('GET', 'gh/login/poll', {})).toEqual({ status: 'pending', error: '' });
  });

  it('answers the code before an address printed later, which is not sent', async () => {
    // The code comes on stderr here and on stdout elsewhere, so both streams must be read. The
    // address follows 0.3 seconds later, and the expected url is the usual device page: the start
    // does not wait for it.
    standIn('echo "code AB12-CD34" >&2; sleep 0.3; echo "https://github.com/other"; sleep 30');
    expect(await handle('POST', 'gh/login/start', {})).toEqual({ code: 'AB12-CD34', url: 'https://github.com/login/device' });
  });

  it('reports done once gh ends well, and an error with its last line otherwise', async () => {
    // The short sleep lets the start answer while gh still runs; its exit with code 0 afterwards
    // turns the status to done.
    standIn('echo "code AB12-CD34"; sleep 0.2');
    await handle('POST', 'gh/login/start', {});
    await expect.poll(() => handle('GET', 'gh/login/poll', {})).toEqual({ status: 'done', error: '' });
    // The last line has two spaces at each end, and the expected error has none.
    standIn('echo "code AB12-CD34"; sleep 0.2; echo "  error: access denied  " >&2; exit 1');
    await handle('POST', 'gh/login/start', {});
    await expect.poll(() => handle('GET', 'gh/login/poll', {})).toEqual({ status: 'error', error: 'error: access denied' });
  });

  it.each([
    ['ends with a last line before any code', 'echo "something"; echo "failed: no browser" >&2; exit 1', 'failed: no browser'],
    ['ends with no output', 'exit 1', 'gh auth login falló'],
  ])('fails a sign-in that %s', async (_name, script, error) => {
    // In the first case the stderr line is expected and the earlier stdout one is not; with no
    // output at all a fixed text takes its place.
    standIn(script);
    expect(await failure('POST', 'gh/login/start')).toBe(error);
  });

  it('gives up when no code comes within the time limit, ending gh', async () => {
    const pid = path.join(marks, 'silent.pid');
    // `exec` replaces the shell with sleep under the same process id, so the id written by `$$` is
    // that of the process that must end.
    standIn(`echo $$ > '${pid}'; exec sleep 30`);
    // Called directly because the route passes no argument; this way the limit can be 400 ms.
    await expect(startSignIn(400)).rejects.toThrow('gh no respondió');
    await expect.poll(() => alive(Number(readFileSync(pid, 'utf8')))).toBe(false);
    expect(await handle('GET', 'gh/login/poll', {})).toEqual({ status: 'error', error: '' });
  });

  it('cancels: the process ends and a poll reports an error with no text', async () => {
    const pid = path.join(marks, 'cancel.pid');
    standIn(`echo $$ > '${pid}'; echo "code AB12-CD34"; exec sleep 30`);
    await handle('POST', 'gh/login/start', {});
    expect(await handle('POST', 'gh/login/cancel', {})).toEqual({});
    // Asked once, without retrying: the status must have changed by the time the cancel answers,
    // while the process may take a little longer to end and is polled for below.
    expect(await handle('GET', 'gh/login/poll', {})).toEqual({ status: 'error', error: '' });
    await expect.poll(() => alive(Number(readFileSync(pid, 'utf8')))).toBe(false);
  });
});
