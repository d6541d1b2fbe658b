/*
 * Pins the wording and the choices produced for a conflicted file: the deletion notice, the
 * whole-file buttons, the side captions and the header. Cases about a file start from the same
 * two-sided text fixture and override the fields they test. The real `translate` is passed in, so
 * the expected strings are its English results for the Spanish sources.
 */
import { describe, expect, it } from 'vitest';
import type { ConflictEntry, ConflictFile } from '../../../server/contract/conflicts';
import { translate } from '../i18n/translate';
import { deletionNotice, headerTitle, sideCaption, wholeFile } from './texts';

/**
 * Side 1 has a commit but an empty name, so text about it falls back to the label `Entrante`,
 * while side 0 shows its branch `main`. `over` is spread last and replaces whole fields: a case
 * that passes `heads` must give both sides.
 */
const file = (over: Partial<ConflictFile> = {}): ConflictFile => ({
  path: 'docs/a.md',
  op: 'merge',
  binary: false,
  utf8: true,
  labels: ['Actual (HEAD)', 'Entrante'],
  heads: [{ sha: 'abc1234', name: 'main' }, { sha: 'def5678', name: '' }],
  canOurs: true,
  canTheirs: true,
  canBase: true,
  segments: [],
  ...over,
});
const entry = (kind: ConflictEntry['kind']): ConflictEntry => ({ path: 'docs/a.md', kind });
const t = translate;

describe('deletionNotice', () => {
  it('for a file deleted by them keeps ours as the modified version, names each side, and offers the base', () => {
    // This kind makes side 0 the modified one, so the message names `main` first and `Entrante` as
    // the side that deleted.
    const n = deletionNotice(entry('deleted-by-them'), file({ canTheirs: false }), t);
    expect(n.message).toBe('docs/a.md has been modified on main, but deleted on Entrante.');
    expect(n.actions).toEqual([
      { label: 'Keep Modified Version', tone: 'warn', choose: 'ours' },
      { label: 'Delete The File', tone: 'red', choose: 'delete' },
      { label: 'Keep Base Version', tone: 'blue', choose: 'base' },
      { label: 'Cancel', tone: null, choose: null },
    ]);
  });

  it('for a file deleted by us keeps theirs, and has three actions without an ancestor', () => {
    // Without `canBase` the base action is not added at all, rather than disabled. The closing
    // null is Cancel, which stands for no resolution.
    const n = deletionNotice(entry('deleted-by-us'), file({ canOurs: false, canBase: false }), t);
    expect(n.message).toBe('docs/a.md has been modified on Entrante, but deleted on main.');
    expect(n.actions.map((a) => a.choose)).toEqual(['theirs', 'delete', null]);
  });
});

describe('wholeFile', () => {
  it('offers both sides of a binary file modified on both, without deletion', () => {
    expect(wholeFile(entry('both-modified'), file({ binary: true }), t)).toEqual({
      sentence: 'docs/a.md: modified on both sides (binary file). Choose which version to keep.',
      choices: [
        { label: 'Keep Actual (HEAD)', choose: 'ours', disabled: false },
        { label: 'Keep Entrante', choose: 'theirs', disabled: false },
      ],
    });
  });

  it('disables a deleted side and offers deletion', () => {
    // A false `canOurs` has two effects: the first button stays in place but disabled, and
    // deletion is added. Base is left out although `canBase` is true, because only a non-binary
    // file that is not UTF-8 gets it.
    const { choices } = wholeFile(entry('deleted-by-us'), file({ canOurs: false }), t);
    expect(choices.map((c) => [c.choose, c.disabled])).toEqual([['ours', true], ['theirs', false], ['delete', false]]);
  });

  it('offers a file that is not UTF-8 every whole version, never an edit', () => {
    // Both sides exist here, so `utf8: false` alone brings in base and deletion.
    const { choices } = wholeFile(entry('both-modified'), file({ utf8: false }), t);
    expect(choices.map((c) => c.choose)).toEqual(['ours', 'theirs', 'base', 'delete']);
  });
});

describe('captions', () => {
  it.each([
    [0, 'Commit abc1234 on main'],
    [1, 'Commit def5678 on Entrante'],
  ] as const)('names side %i by its commit and branch, or its label', (side, caption) => {
    expect(sideCaption(file(), side, t)).toBe(caption);
  });

  it('shows the label alone for a side without a commit', () => {
    expect(sideCaption(file({ heads: [null, null] }), 1, t)).toBe('Entrante');
  });

  // Only a count of exactly 1 takes the singular; 0 reads as a plural, like 2.
  it.each([[1, 'a.txt (1 conflict)'], [2, 'a.txt (2 conflicts)'], [0, 'a.txt (0 conflicts)']])('counts %i block(s) in the header', (n, title) => {
    expect(headerTitle('a.txt', n, t)).toBe(title);
  });
});
