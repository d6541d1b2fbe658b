/*
 * Checks which entries dropMenuItems offers for a dragged ref and a target, and which operations
 * an entry then runs, in order. A fake runner writes each call down as its path plus JSON
 * parameters and answers at once, so no git is involved. The table cases pick an entry, run it,
 * let the pending promises finish and compare the whole record, so an extra or missing call fails
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { RefRecord } from '../refresh/repoTypes';
import type { RunOperation } from '../refresh/runOperation';
import { dropMenuItems } from './dropMenu';

/**
 * The cases vary only kind and name; the sha is derived from the name, and the rest is constant
 * filler.
 */
const ref = (kind: RefRecord['kind'], name: string): RefRecord => ({ kind, name, sha: `${name}-sha`, current: false, time: 0, ahead: 0, behind: 0 });

/** A runner that records each operation and answers as told (true: went through). */
function runner(answers: Record<string, true | undefined> = {}) {
  const ran: string[] = [];
  const run = ((path: string, params: object) => {
    ran.push(`${path} ${JSON.stringify(params)}`);
    // Tests for the key and not the value, so { checkout: undefined } counts as a told failure,
    // while a path not listed succeeds.
    return Promise.resolve(path in answers ? answers[path] : true);
  }) as RunOperation;
  return { ran, run };
}
/**
 * A zero timeout fires after the queued promise callbacks, so a checkout followed by a merge has
 * been recorded by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('dropMenuItems', () => {
  it('offers merge and rebase for a local branch, merge only for a remote one, nothing onto itself', () => {
    const { run } = runner();
    expect(dropMenuItems(ref('local', 'topic'), ref('local', 'main'), 'main', run).map((i) => i.label)).toEqual(['Merge topic into main', 'Rebase topic onto main']);
    expect(dropMenuItems(ref('remote', 'origin/x'), ref('local', 'main'), 'main', run).map((i) => i.label)).toEqual(['Merge origin/x into main']);
    expect(dropMenuItems(ref('local', 'main'), ref('local', 'main'), 'main', run)).toEqual([]);
  });

  it.each([
    ['merges into the current branch at once', 'merge', ref('local', 'main'), 'main', {}, ['merge {"ref":"topic"}']],
    ['checks out another target first', 'merge', ref('local', 'dev'), 'main', {}, ['checkout {"ref":"dev"}', 'merge {"ref":"topic"}']],
    ['tracks a remote target', 'merge', ref('remote', 'origin/dev'), 'main', {}, ['checkout {"ref":"origin/dev","track":true}', 'merge {"ref":"topic"}']],
    ['stops when the checkout failed', 'merge', ref('local', 'dev'), 'main', { checkout: undefined }, ['checkout {"ref":"dev"}']],
    ['rebases the current branch at once', 'rebase', ref('local', 'main'), 'topic', {}, ['rebase {"ref":"main"}']],
    ['checks out the dragged branch before a rebase', 'rebase', ref('local', 'main'), 'main', {}, ['checkout {"ref":"topic"}', 'rebase {"ref":"main"}']],
  ] as const)('%s', async (_what, which, target, current, answers, expected) => {
    const { ran, run } = runner(answers);
    const items = dropMenuItems(ref('local', 'topic'), target, current, run);
    // Relies on merge being the first entry and rebase the second, the order the first test pins
    // down for a local branch.
    items[which === 'merge' ? 0 : 1]!.run();
    await settle();
    expect(ran).toEqual(expected);
  });
});
