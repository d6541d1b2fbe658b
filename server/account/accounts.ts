// Who `gh` is signed in as, and every account it knows for the GitHub host; switching and
// signing out. Only what is stable across gh versions is read from its texts.
import type { GhAccount, GhUser, GhWhoAmI } from '../contract/account.js';
import { gh, GH_MISSING, GH_NOAUTH, gitEnv, run, RunError } from '../runner.js';

export const GITHUB_HOST = 'github.com';
const LOGIN = /^[A-Za-z0-9-]{1,39}$/;

export function checkLogin(v: unknown): string {
  if (typeof v !== 'string' || !LOGIN.test(v)) throw new Error('invalid login');
  return v;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function parseUser(json: string): GhUser {
  const u = JSON.parse(json) as Record<string, unknown>;
  return { login: text(u.login), name: text(u.name), avatar: text(u.avatar_url), url: text(u.html_url) };
}

/**
 * The accounts of `gh auth status` for one host. An account line of another host starts a
 * placeholder, so its "Active account" line cannot fall onto the account before it.
 */
export function parseAccounts(status: string, host = GITHUB_HOST): GhAccount[] {
  const out: (GhAccount & { keep: boolean })[] = [];
  for (const line of status.split(/\r?\n/)) {
    const account = /Logged in to (\S+) account (\S+)/.exec(line);
    if (account) {
      out.push({ login: account[2]!, active: false, keep: account[1] === host });
      continue;
    }
    const active = /Active account: (true|false)/.exec(line);
    const last = out[out.length - 1];
    if (active && last) last.active = active[1] === 'true';
  }
  return out.filter((a) => a.keep).map(({ login, active }) => ({ login, active }));
}

async function authStatus(): Promise<string> {
  try {
    const r = await run('gh', ['auth', 'status'], { env: gitEnv() });
    return r.stdout + r.stderr;
  } catch (e) {
    // A stale token of one account makes the whole command fail; what it printed still counts.
    return e instanceof RunError ? e.stdout + e.stderr : '';
  }
}

export async function whoAmI(): Promise<GhWhoAmI> {
  let user: GhUser;
  try {
    user = parseUser(await gh(undefined, ['api', 'user']));
  } catch (e) {
    const code = e instanceof Error ? e.message : '';
    if (code === GH_MISSING || code === GH_NOAUTH) return { reason: code };
    throw e;
  }
  return { user, accounts: parseAccounts(await authStatus()) };
}

/** Older gh versions lack some `auth` subcommands; say so rather than pass on a usage text. */
function tooOld(e: unknown, what: string): unknown {
  if (e instanceof RunError && /unknown (command|flag)|unknown shorthand flag/i.test(e.stderr)) {
    return new Error(`Esta versión de gh no puede ${what}; actualiza gh`);
  }
  return e;
}

export async function switchAccount(login: unknown): Promise<void> {
  const who = checkLogin(login);
  await gh(undefined, ['auth', 'switch', '--hostname', GITHUB_HOST, '--user', who]).catch((e: unknown) => { throw tooOld(e, 'cambiar de cuenta'); });
}

export async function signOut(login: unknown): Promise<void> {
  const who = checkLogin(login);
  await gh(undefined, ['auth', 'logout', '--hostname', GITHUB_HOST, '--user', who]).catch((e: unknown) => { throw tooOld(e, 'cerrar la sesión de una cuenta elegida'); });
}
