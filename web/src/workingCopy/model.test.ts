/*
 * Checks the rules behind the working-copy panel as plain functions, without rendering or calling
 * git. Status letters go through `workLists`, and the resulting lists feed the row layout. The
 * commit box is covered by its counter, button label, identity line and message reducer, the last
 * driven by sequences of events. The final groups follow a stopped operation's message from git's
 * text into the fields and back to the continue button.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_MESSAGE, messageReducer, type MessageEvent } from './draft';
import { refillOpFields } from './panelState';
import { branchName, commitButton, composedMessage, continueButton, counter, headText, identityLine, messageFields, workLists } from './model';
import { panelRows, rowsInView } from './rows';

/**
 * Stands in for the translator and returns the source text with its placeholders filled. A
 * placeholder without a value stays as `{name}`, so a forgotten variable shows up in the compared
 * text.
 */
const t = (text: string, vars: Record<string, string | number> = {}) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(vars[k] ?? `{${k}}`));
/**
 * `xy` must have exactly two characters, the index letter and then the working tree letter, with a
 * space for no change: 'A ' is only staged, ' D' only unstaged.
 */
const change = (path: string, xy: string) => ({ path, x: xy[0]!, y: xy[1]! });

describe('the lists', () => {
  // 'AA' would pass for a staged addition if each letter were read alone; it is a conflict because
  // the pair is looked up first.
  const lists = workLists([change('new.txt', '??'), change('both.txt', 'MM'), change('c.txt', 'UU'), change('d.txt', 'AA'), change('s.txt', 'A '), change('gone.txt', ' D')]);

  it('puts an untracked file once, unstaged with "?"; a file changed twice in both; a conflict in neither', () => {
    // For 'MM' the second letter gives this entry and the first gives the staged one. Order
    // follows the input.
    expect(lists.unstaged).toEqual([
      { path: 'new.txt', status: '?', untracked: true },
      { path: 'both.txt', status: 'M', untracked: false },
      { path: 'gone.txt', status: 'D', untracked: false },
    ]);
    // new.txt is missing because `?` as the first letter is explicitly kept out of the staged
    // list.
    expect(lists.staged).toEqual([
      { path: 'both.txt', status: 'M', untracked: false },
      { path: 's.txt', status: 'A', untracked: false },
    ]);
    expect(lists.conflicted).toEqual(['c.txt', 'd.txt']);
  });

  it('counts every change, conflicted ones included, in the head', () => {
    expect(headText(1, t)).toBe('1 cambio en');
    expect(headText(6, t)).toBe('6 cambios en');
    // The line is cut at its first "..."; one without it, as in the next case, is returned whole.
    expect(branchName('main...origin/main [ahead 1]')).toBe('main');
    expect(branchName('No commits yet on main')).toBe('No commits yet on main');
  });

  it('lays the groups out as rows: folded, empty, flat and by folder', () => {
    // Files outside any folder get no folder row even in tree view, and an open group without
    // files gets an `empty` row under its header.
    const rows = panelRows({ unstaged: lists.unstaged, staged: [] }, { tree: true, folded: new Set() });
    expect(rows.map((r) => (r.kind === 'file' ? r.file.path : r.kind === 'folder' ? `[${r.folder}]` : r.kind))).toEqual([
      'group', 'new.txt', 'both.txt', 'gone.txt', 'group', 'empty',
    ]);
    // The top-level file comes first and then the folders by name, although the input has b before
    // a. The folded staged group leaves only its header, without an `empty` row.
    const nested = panelRows({ unstaged: [{ path: 'b/x', status: 'M', untracked: false }, { path: 'a/y', status: 'M', untracked: false }, { path: 'top', status: 'M', untracked: false }], staged: [] }, { tree: true, folded: new Set(['staged']) });
    expect(nested.map((r) => (r.kind === 'file' ? r.file.path : r.kind === 'folder' ? `[${r.folder}]` : r.kind))).toEqual(['group', 'top', '[a]', 'a/y', '[b]', 'b/x', 'group']);
    // 26,000 / 26 puts row 1000 at the top and 520 / 26 makes 20 rows visible; 8 spare rows on
    // each side give 992 and 1028.
    expect(rowsInView(20_000, { top: 26_000, height: 520, rowHeight: 26 })).toEqual({ first: 992, last: 1028 });
    // The spare rows are clamped to the list, so the range never starts below 0 or ends past the 5
    // rows.
    expect(rowsInView(5, { top: 0, height: 520, rowHeight: 26 })).toEqual({ first: 0, last: 5 });
  });
});

describe('the commit box', () => {
  // A summary of exactly 72 characters has 0 left and is not yet over; 75 gives 72 − 75 = −3.
  it.each([
    ['', 72, false],
    ['x'.repeat(72), 0, false],
    ['x'.repeat(75), -3, true],
  ])('the counter of a %#-th summary reads %i', (summary, left, over) => {
    expect(counter(summary)).toEqual({ left, over });
  });

  // An amend with a summary takes its label before the staged count is looked at. Being busy
  // disables the button but keeps its label, and a summary of spaces counts as blank.
  it.each([
    ['amend with a summary and nothing staged', { amend: true, staged: 0, summary: 'Fix', busy: false }, 'Corregir último commit', true],
    ['one staged file', { amend: false, staged: 1, summary: 'Fix', busy: false }, 'Confirmar 1 archivo', true],
    ['three staged files', { amend: false, staged: 3, summary: 'Fix', busy: false }, 'Confirmar 3 archivos', true],
    ['staged files, a blank summary', { amend: false, staged: 2, summary: '  ', busy: false }, 'Escribe un resumen para confirmar', false],
    ['nothing staged', { amend: false, staged: 0, summary: 'Fix', busy: false }, 'Prepara cambios para confirmar', false],
    ['amend with a blank summary', { amend: true, staged: 0, summary: '', busy: false }, 'Prepara cambios para confirmar', false],
    ['busy', { amend: false, staged: 1, summary: 'Fix', busy: true }, 'Confirmar 1 archivo', false],
  ])('%s: "%s", enabled %s', (_n, o, label, enabled) => {
    expect(commitButton(o, t)).toEqual({ label, enabled });
  });

  // One missing part shows as `?`; the fallback sentence needs both to be empty, or no identity.
  it.each([
    [{ name: 'Ada', email: 'ada@example.com' }, 'Confirmarás como Ada <ada@example.com>'],
    [{ name: '', email: 'ada@example.com' }, 'Confirmarás como ? <ada@example.com>'],
    [{ name: 'Ada', email: '' }, 'Confirmarás como Ada <?>'],
    [{ name: '', email: '' }, 'Sin autor en este repo: se usa la identidad global de git'],
    [null, 'Sin autor en este repo: se usa la identidad global de git'],
  ])('identity %j reads "%s"', (identity, text) => {
    expect(identityLine(identity, t)).toBe(text);
  });

  it('keeps a typed draft while amend shows the last commit, and gives it back', () => {
    const run = (...events: MessageEvent[]) => events.reduce(messageReducer, EMPTY_MESSAGE);
    // `as const` keeps `type` as a literal, which the event union needs.
    const typed = { type: 'type', summary: 'My draft', description: 'Body I wrote' } as const;
    const amended = run(typed, { type: 'amend', summary: 'Last commit', description: 'Its body' });
    expect(amended).toMatchObject({ summary: 'Last commit', description: 'Its body', amend: true });
    // Unticking also clears `amend` and `kept`, so the state equals an empty one holding just the
    // draft.
    expect(messageReducer(amended, { type: 'unamend' })).toEqual({ ...EMPTY_MESSAGE, summary: 'My draft', description: 'Body I wrote' });
    // Editing the amended message and unticking still gives the draft back; committing the
    // amend does too, and a plain commit empties the box.
    expect(run(typed, { type: 'amend', summary: 'L', description: '' }, { type: 'type', summary: 'L2' }, { type: 'unamend' }).summary).toBe('My draft');
    expect(run(typed, { type: 'amend', summary: 'L', description: '' }, { type: 'committed' })).toEqual({ ...EMPTY_MESSAGE, summary: 'My draft', description: 'Body I wrote' });
    // Without an amend nothing was kept, so committing leaves both fields empty.
    expect(run(typed, { type: 'committed' })).toEqual(EMPTY_MESSAGE);
  });
});

describe('a stopped operation', () => {
  it('fills the fields from git\'s message and continues with a message only when it changed', () => {
    // The `#` lines stay in the description: `messageFields` only splits off the first line and
    // trims the rest.
    const prepared = "Merge branch 'side'\n\n# Conflicts:\n#\ta.txt\n";
    const fields = messageFields(prepared);
    expect(fields).toEqual({ summary: "Merge branch 'side'", description: '# Conflicts:\n#\ta.txt' });
    // The comparison with `prepared` is exact. The raw text ends in a newline that composing trims
    // away, so it is composed here to count as unchanged.
    const base = { op: 'merge', conflicts: 0, busy: false, prepared: composedMessage(fields.summary, fields.description) };
    expect(continueButton({ ...base, ...fields }, t)).toEqual({ label: 'Commit y Merge', enabled: true, ready: true });
    expect(continueButton({ ...base, summary: 'Merge side', description: '' }, t)).toMatchObject({ message: 'Merge side' });
    // A blank summary blocks only a merge; the cherry-pick below continues with one.
    expect(continueButton({ ...base, summary: ' ', description: '' }, t).enabled).toBe(false);
    expect(continueButton({ ...base, ...fields, conflicts: 2 }, t)).toMatchObject({ enabled: false, ready: false });
  });

  it('continues a cherry-pick with no conflicts left, without a message', () => {
    // The empty fields differ from 'x', yet no message is returned, because only a merge sends
    // one.
    expect(continueButton({ op: 'cherry-pick', conflicts: 0, busy: false, summary: '', description: '', prepared: 'x' }, t)).toEqual({ label: 'Continuar', enabled: true, ready: true });
  });
});

describe('refillOpFields', () => {
  // Repository and operation joined by a NUL character, the same form the pane builds.
  const key = '/r\0merge';
  const fresh = { summary: '', description: '', typed: false, key: '' };
  it('fills from the prepared message until the user types, and again for another operation', () => {
    const filled = refillOpFields(fresh, key, "Merge branch 'side'\n\nWith the fix.");
    expect(filled).toEqual({ summary: "Merge branch 'side'", description: 'With the fix.', typed: false, key });
    const typed = { ...filled, summary: 'Mine', typed: true };
    // `toBe` checks that the very same object comes back, so typed text is left untouched while
    // the key matches.
    expect(refillOpFields(typed, key, 'Other')).toBe(typed);
    // A new key drops the typed text and resets `typed`, so the next operation starts from its own
    // message.
    expect(refillOpFields(typed, '/r\0rebase', 'Next')).toEqual({ summary: 'Next', description: '', typed: false, key: '/r\0rebase' });
  });
});
