// The sidebar over a repository with 10,000 refs (local and remote branches in folders, tags):
// the engine's `refs` answer against raw git in the same run, then the time the page takes to
// build every tree from that answer and to filter it after one keystroke. Goals: trees within
// 50 ms of the answer, a filter keystroke within 16 ms.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RefRecord } from '../server/contract/history.js';
import { handle } from '../server/engine.js';
import { REFS_ARGS } from '../server/history/refs.js';
import { gitEnv } from '../server/runner.js';
import { EMPTY_LISTS } from '../web/src/sidebar/lists.js';
import { sidebarRows, type RowsInput } from '../web/src/sidebar/rows.js';

const REFS = 10_000;

function repoWithRefs(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-refs-'));
  const env = { ...gitEnv(), GIT_AUTHOR_NAME: 'B', GIT_AUTHOR_EMAIL: 'b@x', GIT_COMMITTER_NAME: 'B', GIT_COMMITTER_EMAIL: 'b@x' };
  const git = (args: string[], input?: string) => execFileSync('git', args, { cwd: dir, env, input, encoding: 'utf8' });
  git(['init', '-q', '-b', 'main']);
  git(['commit', '-q', '--allow-empty', '-m', 'one']);
  const sha = git(['rev-parse', 'HEAD']).trim();
  const lines: string[] = [];
  for (let i = 0; i < REFS; i++) {
    const area = `area${i % 40}/team${i % 7}`;
    const full = i % 3 === 0 ? `refs/heads/${area}/topic-${i}` : i % 3 === 1 ? `refs/remotes/origin/${area}/topic-${i}` : `refs/tags/v${i % 50}/${i}`;
    lines.push(`create ${full} ${sha}`);
  }
  git(['update-ref', '--stdin'], lines.join('\n') + '\n');
  return dir;
}

function median(runs: number[]): number {
  const s = [...runs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function time(fn: () => unknown, n = 15): number {
  const runs: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

export default async function main(): Promise<void> {
  const repo = repoWithRefs();
  const rawRuns: number[] = [];
  const engineRuns: number[] = [];
  let refs: RefRecord[] = [];
  for (let i = 0; i < 7; i++) {
    let t = performance.now();
    execFileSync('git', REFS_ARGS, { cwd: repo, env: gitEnv(), maxBuffer: 1 << 28 });
    rawRuns.push(performance.now() - t);
    t = performance.now();
    refs = (await handle('GET', 'refs', { repo })) as RefRecord[];
    engineRuns.push(performance.now() - t);
  }
  const input: RowsInput = {
    refs, shown: ['local', 'remote', 'tags'], fold: {}, acc: { abiertos: true, asignados: false }, recent: false,
    closed: new Set(), mode: 'none', filter: '', search: { text: '', results: null }, lists: EMPTY_LISTS,
  };
  const trees = time(() => sidebarRows(input));
  const recent = time(() => sidebarRows({ ...input, recent: true }));
  const filter = time(() => sidebarRows({ ...input, mode: 'filter', filter: 'topic-12' }));
  const rows = sidebarRows(input).length;
  console.log(`refs: ${refs.length}, rows: ${rows}`);
  console.log(`GET refs ${median(engineRuns).toFixed(1)} ms, raw git ${median(rawRuns).toFixed(1)} ms (ratio ${(median(engineRuns) / median(rawRuns)).toFixed(2)})`);
  console.log(`trees from the answer ${trees.toFixed(1)} ms (goal 50), newest first ${recent.toFixed(1)} ms, one filter keystroke ${filter.toFixed(1)} ms (goal 16)`);
}
