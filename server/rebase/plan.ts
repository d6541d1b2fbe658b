// The commits a rebase onto a base would replay: the format and its parser side by side.
import type { PlanEntry } from '../contract/rebase.js';
import { F, RS } from '../guards.js';
import { git } from '../runner.js';

/**
 * Oldest first and in the order git itself would replay them (parents before children even when
 * their dates say otherwise); merges are left out, as the rebase leaves them out.
 */
export function planArgs(base: string): string[] {
  return ['log', '--reverse', '--topo-order', '--no-merges', `--format=%H${F}%s${F}%B${RS}`, `${base}..HEAD`, '--'];
}

export function parsePlan(text: string): PlanEntry[] {
  const out: PlanEntry[] = [];
  for (const record of text.split(RS)) {
    const trimmed = record.replace(/^\n/, '');
    if (trimmed.trim() === '') continue;
    const f = trimmed.split(F);
    if (f.length < 3) throw new Error(`unexpected plan record: ${JSON.stringify(trimmed.slice(0, 80))}`);
    const [sha = '', subject = ''] = f;
    out.push({ sha, subject, message: f.slice(2).join(F).replace(/\n+$/, '') });
  }
  return out;
}

export async function readPlan(repo: string, base: string): Promise<PlanEntry[]> {
  return parsePlan(await git(repo, planArgs(base)));
}

/** The full ids of the commits `base..HEAD` without merges: what a plan must name, each once. */
export async function replayed(repo: string, base: string): Promise<string[]> {
  return (await git(repo, ['rev-list', '--no-merges', `${base}..HEAD`, '--'])).split('\n').filter(Boolean);
}
