// Which GitHub CLI setup requests open the dialog: each code once per run, unless asked again.
import type { GhCode } from '../api/ghSetup';

export class GhSetupGate {
  private readonly shown = new Set<GhCode>();

  /** True when the dialog should open for this request. */
  admit(code: GhCode, force: boolean): boolean {
    if (!force && this.shown.has(code)) return false;
    this.shown.add(code);
    return true;
  }
}

/** The repository's page on GitHub, when the address is a secure one on GitHub's host. */
export function githubPage(web: unknown): string | null {
  if (typeof web !== 'string') return null;
  try {
    const u = new URL(web);
    return u.protocol === 'https:' && u.hostname === 'github.com' && !u.username && !u.password ? web : null;
  } catch {
    return null;
  }
}
