/*
 * Checks the commit-graph code at three levels: the offer decision on bare numbers, the readers on
 * files that git wrote and on broken bytes made by hand, and the routes through `handle`, where
 * state read before and after a write is compared.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { handle } from '../engine.js';
import { TestRepo, cleanup, tempDir } from '../testing/repo.js';
import { OFFER_FROM, chainCommits, graphFileCommits, graphOffer } from './commitGraph.js';

afterAll(cleanup);

function repoOf(commits: number): TestRepo {
  const r = TestRepo.init();
  for (let i = 0; i < commits; i++) r.commit(`c${i}`);
  return r;
}

const graphFile = (r: TestRepo) => path.join(r.dir, '.git', 'objects', 'info', 'commit-graph');

describe('graphOffer', () => {
  // "behind" takes both OFFER_FROM commits outside the file and a tenth of the history: 900,000 of
  // 1,000,000 leaves 100,000 and passes, while 995,000 leaves 5,000, only 0.5 %. The fifth row
  // leaves 4,999, about a third of its history but one short of OFFER_FROM.
  it.each([
    [0, OFFER_FROM - 1, null],
    [0, OFFER_FROM, 'missing'],
    [900_000, 1_000_000, 'behind'],
    [995_000, 1_000_000, null],
    [OFFER_FROM * 2, OFFER_FROM * 2 + OFFER_FROM - 1, null],
    [1_000_000, 1_000_000, null],
  ] as const)('a file of %i commits in a history of %i: %s', (inGraph, commits, offer) => {
    expect(graphOffer(inGraph, commits)).toBe(offer);
  });
});

describe('reading the file', () => {
  it('counts the commits of a file and of a chain of layers', () => {
    const r = repoOf(3);
    r.git('commit-graph', 'write', '--reachable');
    expect(graphFileCommits(graphFile(r))).toBe(3);
    r.commit('c3');
    // With no-merge the new commit gets a layer of its own, so 4 is reached only by adding up the
    // layers.
    r.git('commit-graph', 'write', '--reachable', '--split=no-merge');
    const dir = path.join(r.dir, '.git', 'objects', 'info', 'commit-graphs');
    const chain = r.git('rev-parse', '--git-path', 'objects/info/commit-graphs/commit-graph-chain').trim();
    const text = readFileSync(path.resolve(r.dir, chain), 'latin1');
    expect(chainCommits(dir, text)).toBe(4);
  });

  it.each<[string, Buffer]>([
    ['not a commit-graph file', Buffer.from('hello world, this is no graph')],
    ['cut short in its chunk table', Buffer.concat([Buffer.from('CGPH'), Buffer.from([1, 1, 9, 0])])],
    ['a fan-out chunk beyond the end', (() => {
      const b = Buffer.alloc(8 + 24);
      b.write('CGPH', 0, 'latin1');
      b[4] = 1; b[5] = 1; b[6] = 1;
      b.write('OIDF', 8, 'latin1');
      // The offset follows the 4-byte chunk id at byte 8. 2^40 lies far past the file's 32 bytes,
      // so the bounds check gives null before the fan-out is read.
      b.writeBigUInt64BE(1n << 40n, 12);
      return b;
    })()],
  ])('answers nothing for a file %s', (_name, bytes) => {
    const file = path.join(tempDir(), 'commit-graph');
    writeFileSync(file, bytes);
    expect(graphFileCommits(file)).toBeNull();
  });

  it('follows chain lines that are object ids only', () => {
    const dir = tempDir();
    expect(chainCommits(dir, '../../../etc/passwd\nnot-an-id\n')).toBe(0);
  });
});

describe('the commit-graph routes', () => {
  it('offers nothing on a short history, and the write leaves the file and the fetch setting', async () => {
    const r = repoOf(2);
    // Without a file the count stops at OFFER_FROM, which 2 commits never reach, so `commits` is
    // exact here.
    expect(await handle('GET', 'commitgraph', { repo: r.dir })).toEqual({ offer: null, inGraph: 0, commits: 2 });
    await handle('POST', 'commitgraph/write', { repo: r.dir });
    expect(await handle('GET', 'commitgraph', { repo: r.dir })).toEqual({ offer: null, inGraph: 2, commits: 2 });
    // The write's reports go with it.
    expect(await handle('GET', 'commitgraph/progress', { repo: r.dir })).toEqual({ writing: null });
    expect(r.git('config', 'fetch.writeCommitGraph').trim()).toBe('true');
  });
});
