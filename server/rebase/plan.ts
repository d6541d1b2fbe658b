// The commits a rebase onto a base would replay: the format and its parser side by side.
import type { PlanEntry } from '../contract/rebase.js';
import { git } from '../runner.js';

/**
 * Oldest first and in the order git itself would replay them (parents before children even when
 * their dates say otherwise); merges are left out, as the rebase leaves them out. A message may
 * hold any character but NUL, and the subject no line feed: one commit per NUL-ended record, its
 * id, subject and message on their own lines.
 */
export function planArgs(base: string): string[] {
  return ['log', '-z', '--reverse', '--topo-order', '--no-merges', '--format=%H%n%s%n%B', `${base}..HEAD`, '--'];
}

export function parsePlan(text: string): PlanEntry[] {
  const out: PlanEntry[] = [];
  for (const record of text.split('\0')) {
    if (record === '') continue;
    const first = record.indexOf('\n');
    const second = first < 0 ? -1 : record.indexOf('\n', first + 1);
    if (second < 0) throw new Error(`unexpected plan record: ${JSON.stringify(record.slice(0, 80))}`);
    out.push({ sha: record.slice(0, first), subject: record.slice(first + 1, second), message: record.slice(second + 1).replace(/\n+$/, '') });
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
