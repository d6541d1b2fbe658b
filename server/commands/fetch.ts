// Fetch from every remote and report what the remotes moved, for the window's notifications.
import type { FetchUpdate } from '../contract/commands.js';
import { F } from '../guards.js';
import { git, gitOrNull } from '../runner.js';
import { readSettings } from '../settings.js';

const SNAPSHOT_FORMAT = `--format=%(refname)${F}%(objectname)`;
const REMOTES = 'refs/remotes/';

/** Remote branch name to commit id, sorted by name; a failure counts as no branches. */
export function parseSnapshot(out: string): Map<string, string> {
  const refs = new Map<string, string>();
  for (const line of out.split('\n')) {
    const [name, id] = line.split(F);
    if (!name || !id || !name.startsWith(REMOTES) || name.endsWith('/HEAD')) continue;
    refs.set(name.slice(REMOTES.length), id);
  }
  return refs;
}

async function snapshot(repo: string): Promise<Map<string, string>> {
  return parseSnapshot((await gitOrNull(repo, ['for-each-ref', SNAPSHOT_FORMAT, REMOTES])) ?? '');
}

async function commitsBetween(repo: string, from: string, to: string): Promise<number> {
  const n = Number(((await gitOrNull(repo, ['rev-list', '--count', `${from}..${to}`])) ?? '').trim());
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** Remote branches are pruned unless the user turned that off; pruned ones are not reported. */
export async function fetch(repo: string): Promise<{ updates: FetchUpdate[] }> {
  const prune = (await readSettings()).ui.autoPrune !== false;
  const before = await snapshot(repo);
  await git(repo, prune ? ['fetch', '--all', '--prune'] : ['fetch', '--all']);
  const after = await snapshot(repo);
  const updates: FetchUpdate[] = [];
  for (const [ref, id] of after) {
    const old = before.get(ref);
    if (old === id) continue;
    updates.push(old === undefined ? { ref, isNew: true, count: 0 } : { ref, isNew: false, count: await commitsBetween(repo, old, id) });
  }
  return { updates };
}
