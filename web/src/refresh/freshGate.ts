// Commands chosen on a first screen kept from the last opening: they wait for the fresh history,
// and run only when every row and ref they name is still there, unchanged.
import type { RepoPicture } from './repoSession';
import { fullRefName } from '../root/names';

type Seen = Pick<RepoPicture, 'repo' | 'commits' | 'refs' | 'stale'>;

export const HISTORY_CHANGED = 'La historia cambió desde la última vez: revisa y vuelve a intentarlo.';
export const NOT_REFRESHED = 'La historia no se pudo actualizar: la operación no se hizo.';

/** The texts among a command's parameters (a list's texts too): the ids and names it acts on. */
function namesIn(params: Readonly<Record<string, unknown>>): string[] {
  const out: string[] = [];
  for (const v of Object.values(params)) {
    if (typeof v === 'string') out.push(v);
    else if (Array.isArray(v)) for (const x of v) if (typeof x === 'string') out.push(x);
  }
  return out;
}

/**
 * True when every row and ref of the `seen` picture that the parameters name is in the `fresh`
 * one too: a row by its id, a ref by its kind and name at the same commit. Names the seen picture
 * does not hold (a new branch's name, a message) are no concern of this check.
 */
export function stillNamed(params: Readonly<Record<string, unknown>>, seen: Pick<Seen, 'commits' | 'refs'>, fresh: Pick<Seen, 'commits' | 'refs'>): boolean {
  const names = namesIn(params);
  if (!names.length) return true;
  const seenRows = new Set(seen.commits.map((c) => c.sha));
  const freshRows = new Set(fresh.commits.map((c) => c.sha));
  const freshRefs = new Map(fresh.refs.map((r) => [fullRefName(r), r.sha]));
  for (const name of names) {
    if (seenRows.has(name) && !freshRows.has(name)) return false;
    for (const r of seen.refs) {
      const full = fullRefName(r);
      if ((name === r.name || name === full) && freshRefs.get(full) !== r.sha) return false;
    }
  }
  return true;
}

/**
 * What stops a command chosen on `seen`: null when it may run now, else the text of its refusal.
 * A command chosen on a fresh picture runs at once.
 */
export async function freshRefusal(
  session: { readonly state: Seen; whenFresh(): Promise<boolean> },
  params: Readonly<Record<string, unknown>>,
  seen: Seen = session.state,
): Promise<string | null> {
  if (!seen.stale) return null;
  if (!(await session.whenFresh())) return NOT_REFRESHED;
  const now = session.state;
  return now.repo === seen.repo && stillNamed(params, seen, now) ? null : HISTORY_CHANGED;
}
