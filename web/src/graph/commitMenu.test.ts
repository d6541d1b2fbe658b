/*
 * Runs the entries of the commit menu against fake operations and dialogs that record or answer at
 * once. The first case accepts each dialog and compares the recorded calls with the full list
 * expected, so a short id passed to any command would show up. The second has no current branch
 * and cancels the dialogs, and expects no submenu, no interactive rebase and no call.
 */
import { describe, expect, it } from 'vitest';
import { commitMenuItems, commitTarget } from './commitMenu';
import type { MenuEntry, MenuItem } from '../dialogs/ContextMenu';

const SHA = '0123456789abcdef0123456789abcdef01234567';

/**
 * Flattens one level of the menu: a submenu gives its own entries, a runnable item gives itself,
 * and a separator has neither key and drops out.
 */
function entries(items: MenuItem[]): MenuEntry[] {
  return items.flatMap((i) => ('items' in i ? i.items : 'run' in i ? [i] : []));
}

describe('the commit menu', () => {
  it('shows the short id but gives every command the full id', async () => {
    const target = commitTarget({ sha: SHA });
    expect(target).toEqual({ kind: 'commit', name: '0123456', sha: SHA });
    const calls: [string, Record<string, unknown>][] = [];
    const copied: string[] = [];
    const items = commitMenuItems(target, {
      current: 'main',
      run: async (path, params) => void calls.push([path, params as Record<string, unknown>]),
      dialogs: {
        // Answers each field with my- and the field's name, so the annotated tag dialog yields
        // my-name and my-message.
        ask: async (_t, fields) => Object.fromEntries(fields.map((f) => [f.name, `my-${f.name}`])),
        confirm: async () => true,
        toast: () => {},
      },
      copy: async (text) => void copied.push(text),
      interactiveRebase: (base) => void calls.push(['interactiveRebase', { base }]),
      reword: (sha) => void calls.push(['rewordFor', { sha }]),
    });
    for (const e of entries(items)) e.run();
    // The entries that wait for a dialog reach run only in later microtasks. A zero timer fires
    // after those have drained, so the calls are complete by the next line.
    await new Promise((r) => setTimeout(r, 0));
    // Calls behind a dialog arrive after the direct ones, so both lists are sorted before
    // comparing. The text keeps key order, so the expected params must list their keys as the menu
    // builds them.
    const byText = (list: unknown[]) => list.map((c) => JSON.stringify(c)).sort();
    expect(byText(calls)).toEqual(byText([
      ['checkout', { ref: SHA, detach: true }],
      ['cherrypick', { sha: SHA }],
      ['reset', { sha: SHA, mode: 'soft' }],
      ['reset', { sha: SHA, mode: 'mixed' }],
      ['revert', { sha: SHA }],
      ['branch', { name: 'my-name', from: SHA }],
      ['reset', { sha: SHA, mode: 'hard' }],
      ['tag', { name: 'my-name', sha: SHA }],
      ['tag', { name: 'my-name', sha: SHA, message: 'my-message' }],
      ['interactiveRebase', { base: SHA }],
      ['rewordFor', { sha: SHA }],
    ]));
    expect(copied).toEqual([SHA]);
  });

  it('offers no reset on a detached HEAD, and a cancelled dialog sends nothing', async () => {
    const calls: string[] = [];
    const items = commitMenuItems(commitTarget({ sha: SHA }), {
      current: null,
      run: async (path) => void calls.push(path),
      dialogs: { ask: async () => null, confirm: async () => false, toast: () => {} },
      copy: async () => {},
      interactiveRebase: (base) => void calls.push(`rebase onto ${base}`),
      reword: () => {},
    });
    // The reset group is the only item with nested items, so finding none means no reset is
    // offered.
    expect(items.some((i) => 'items' in i)).toBe(false);
    expect(items.some((i) => 'command' in i && i.command === 'rebase/interactive')).toBe(false);
    for (const e of entries(items).filter((e) => e.command === 'branch' || e.command === 'tag')) e.run();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
  });
});
