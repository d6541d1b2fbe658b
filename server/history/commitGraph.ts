// Whether a repository has git's commit-graph file, and how far behind its refs it is. Without
// one, every page of history costs several times more (git parses each commit it walks). The
// files are the repository's own and read as untrusted input: every offset is checked, and a
// chain names its layers by ids only.
import { closeSync, fstatSync, openSync, readFileSync, readSync } from 'node:fs';
import path from 'node:path';
import type { GraphOffer, GraphState, GraphWriting } from '../contract/commitgraph.js';
import { ProgressReader } from '../clone/progress.js';
import { git, gitEnv, gitOrNull, MAX, run } from '../runner.js';

/** Both places git keeps the file: one file, or a chain of layers. */
export const GRAPH_PATH_ARGS = ['rev-parse', '--git-path', 'objects/info/commit-graph', '--git-path', 'objects/info/commit-graphs'];
/** Below this many commits a history is fast enough without the file: no offer. */
export const OFFER_FROM = 5_000;
/** Counts commits up to OFFER_FROM: a walk without the file stops there instead of going to the root. */
export const countArgs = (most?: number) => ['rev-list', '--count', ...(most ? [`--max-count=${most}`] : []), '--exclude=refs/stash', '--all'];
export const WRITE_ARGS = ['commit-graph', 'write', '--reachable', '--progress'];
export const KEEP_WRITING_ARGS = ['config', 'fetch.writeCommitGraph', 'true'];

function readAt(fd: number, size: number, at: number, length: number): Buffer | null {
  if (at < 0 || length < 0 || at + length > size) return null;
  const buf = Buffer.alloc(length);
  return readSync(fd, buf, 0, length, at) === length ? buf : null;
}

/** The number of commits one commit-graph file holds, or null when it is absent or not one. */
export function graphFileCommits(file: string): number | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return null;
  }
  try {
    const size = fstatSync(fd).size;
    const head = readAt(fd, size, 0, 8);
    if (!head || head.toString('latin1', 0, 4) !== 'CGPH') return null;
    const chunks = head[6]!;
    const table = readAt(fd, size, 8, 12 * (chunks + 1));
    if (!table) return null;
    for (let i = 0; i < chunks; i++) {
      if (table.toString('latin1', i * 12, i * 12 + 4) !== 'OIDF') continue;
      const at = Number(table.readBigUInt64BE(i * 12 + 4));
      // The fan-out's last entry counts every commit of the file.
      const last = readAt(fd, size, at + 255 * 4, 4);
      return last ? last.readUInt32BE(0) : null;
    }
    return null;
  } finally {
    closeSync(fd);
  }
}

/** The commits of the chain's layers; a line that is not an object id is not a layer. */
export function chainCommits(dir: string, chainText: string): number {
  let total = 0;
  for (const line of chainText.split('\n')) {
    const id = line.trim();
    if (!/^[0-9a-f]{40}$|^[0-9a-f]{64}$/.test(id)) continue;
    total += graphFileCommits(path.join(dir, `graph-${id}.graph`)) ?? 0;
  }
  return total;
}

/** The decision on counts: missing, or so far behind that pages pay for it again. */
export function graphOffer(inGraph: number, commits: number): GraphOffer {
  if (commits < OFFER_FROM) return null;
  if (inGraph === 0) return 'missing';
  const outside = commits - inGraph;
  return outside >= OFFER_FROM && outside * 10 >= commits ? 'behind' : null;
}

export async function readGraphState(repo: string): Promise<GraphState> {
  const [file = '', dir = ''] = (await git(repo, GRAPH_PATH_ARGS)).split('\n').map((p) => path.resolve(repo, p.trim()));
  let chain = '';
  try {
    chain = readFileSync(path.join(dir, 'commit-graph-chain'), 'latin1');
  } catch {
    // No chain: a single file, or none.
  }
  const inGraph = (graphFileCommits(file) ?? 0) + chainCommits(dir, chain);
  // With the file the whole count is cheap; without it, counting stops where the answer is known.
  const counted = await gitOrNull(repo, countArgs(inGraph === 0 ? OFFER_FROM : undefined));
  const commits = Number(counted?.trim() ?? '0') || 0;
  return { offer: graphOffer(inGraph, commits), inGraph, commits };
}

/** The writes running now, by repository, with what git last reported of each. */
const writes = new Map<string, ProgressReader>();
const writeKey = (repo: string) => path.resolve(repo);

/** How far the running write of a repository has got; null when none runs. */
export function writeProgress(repo: string): GraphWriting | null {
  const reader = writes.get(writeKey(repo));
  if (!reader) return null;
  const p = reader.latest;
  // A phase that only counts has no figure of its own; the last figure belongs to another phase.
  const phase = reader.phase ?? p?.phase ?? null;
  return { phase, percent: p && p.phase === phase ? p.percent : null };
}

/**
 * Writes the file for every reachable commit, and has later fetches keep it up to date. On a
 * large history this takes a while (16 s for a million commits): git's reports are kept for
 * `writeProgress` as they come.
 */
export async function writeGraph(repo: string): Promise<void> {
  const key = writeKey(repo);
  const reader = new ProgressReader();
  writes.set(key, reader);
  try {
    await run('git', WRITE_ARGS, { cwd: repo, env: gitEnv(), limit: MAX, onStderr: (chunk) => reader.push(chunk.toString('utf8')) });
  } finally {
    if (writes.get(key) === reader) writes.delete(key);
  }
  await git(repo, KEEP_WRITING_ARGS);
}
