/*
 * Checks the operation state reported for real repositories: a quiet one, a rebase stopped by a
 * conflict, and a folder that is no repository. The stopped rebase is built with plain git
 * commands, and the state is asked for again after the conflict is staged.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { TestRepo, cleanup, tempDir } from '../testing/repo.js';

afterAll(cleanup);

const state = (r: TestRepo) => handle('GET', 'op/state', { repo: r.dir });

/** `topic` has five commits on `base`; its second changes the line that `main` changed too. */
function rebaseStoppedAtStepTwo(): TestRepo {
  const r = TestRepo.init();
  r.commit('base', { 'shared.txt': 'base\n' });
  r.git('checkout', '-q', '-b', 'topic');
  r.commit('one', { 'one.txt': '1\n' });
  r.commit('two', { 'shared.txt': 'topic\n' });
  r.commit('three', { 'three.txt': '3\n' });
  r.commit('four', { 'four.txt': '4\n' });
  r.commit('five', { 'five.txt': '5\n' });
  r.git('checkout', '-q', 'main');
  r.commit('main side', { 'shared.txt': 'main\n' });
  r.git('checkout', '-q', 'topic');
  // The rebase applies "one", then stops on "two", because both sides changed the same line of
  // shared.txt. Git exits with an error, which the helper turns into a throw.
  expect(() => r.git('rebase', 'main')).toThrow();
  return r;
}

describe('GET op/state', () => {
  it('gives nothing in progress in a quiet repository', async () => {
    const r = TestRepo.init();
    r.commit('first');
    expect(await state(r)).toEqual({ op: null, step: 0, total: 0, conflicts: 0 });
  });

  it('follows a rebase stopped at step 2 of 5 through the staging of its conflict', async () => {
    const r = rebaseStoppedAtStepTwo();
    expect(await state(r)).toEqual({ op: 'rebase', step: 2, total: 5, conflicts: 1 });
    r.write('shared.txt', 'resolved\n');
    r.git('add', 'shared.txt');
    // Staging settles the conflict but does not continue the rebase, so the step stays at 2 while
    // the count drops to 0.
    expect(await state(r)).toEqual({ op: 'rebase', step: 2, total: 5, conflicts: 0 });
  });

  it('needs a repository', async () => {
    expect(await envelope('GET', 'op/state', { repo: tempDir() })).toEqual({ error: expect.stringContaining('No es un repositorio git: ') });
  });
});
