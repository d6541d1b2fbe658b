/*
 * Holds the issue view's pure rules to exact results, mostly as tables of input and expected
 * output. The clock is pinned and the translator is a stub, so nothing depends on the machine's
 * time or on the app's dictionary. Records and bodies go in with both sound and broken parts,
 * since the functions must give a usable value for either and not throw.
 */
import { describe, expect, it } from 'vitest';
import { assigneeLine, bodyPieces, canComment, firstLine, hasBody, issueBranchName, readIssue, relativeTimeText } from './issueModel';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * Counts back from `NOW`, so a negative count gives a future stamp: -7200 is 14:00 the same day,
 * read as "in 2 hours".
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
/**
 * The brackets mark text that went through the translator. Wording from `Intl` comes out bare, so
 * the table tells the two paths apart.
 */
const t = (s: string) => `[${s}]`;

describe('relativeTimeText', () => {
  // The unit is chosen before rounding. 3599 seconds is still under an hour, and 3599 / 60 = 59.98
  // rounds to 60 minutes, not to 1 hour. 90 / 60 = 1.5 rounds up to 2.
  it.each([
    [0, 'en', '[hace un momento]'],
    [59, 'es', '[hace un momento]'],
    [60, 'en', '1 minute ago'],
    [90, 'en', '2 minutes ago'],
    [3599, 'es', 'hace 60 minutos'],
    [3 * 3600, 'es', 'hace 3 horas'],
    [86400, 'en', 'yesterday'],
    [86400, 'es', 'ayer'],
    [1.5 * 86400, 'en', '2 days ago'],
    [29 * 86400, 'en', '29 days ago'],
    [2592000, 'es', 'el mes pasado'],
    [2592000, 'en', 'last month'],
    [3 * 2592000, 'es', 'hace 3 meses'],
    [31536000, 'en', 'last year'],
    [2 * 31536000, 'es', 'hace 2 años'],
    [-2 * 3600, 'en', 'in 2 hours'],
  ] as const)('%d seconds ago in %s reads %s', (seconds, lang, expected) => {
    expect(relativeTimeText(ago(seconds), NOW, lang, t)).toBe(expected);
  });

  // Without the early return an unreadable stamp would read as "just now": NaN fails the
  // comparison with every unit and falls through to the last line.
  it.each(['', 'not a date'])('gives nothing for the timestamp %j', (stamp) => {
    expect(relativeTimeText(stamp, NOW, 'en', t)).toBe('');
  });
});

describe('issueBranchName', () => {
  // NFD splits "ñ" into "n" and a combining mark, and the mark is dropped. The edge dashes are
  // trimmed before the cut: 39 letters and "-tail" make 44 characters, and the 40th is the dash.
  it.each([
    [12, 'Añadir botón de ayuda', 'issue-12-anadir-boton-de-ayuda'],
    [12, '!!! ¿? ...', 'issue-12-'],
    [3, '', 'issue-3-'],
    [7, '  Fix: crash on start!  ', 'issue-7-fix-crash-on-start'],
    [8, 'Ünïcödé ÇA_VA / über', 'issue-8-unicode-ca-va-uber'],
    [9, 'emoji 🎉 and 日本語 title', 'issue-9-emoji-and-title'],
    // Forty characters of slug, even when the cut leaves a "-" at the end.
    [5, 'a'.repeat(39) + ' tail', `issue-5-${'a'.repeat(39)}-`],
    [5, 'b'.repeat(60), `issue-5-${'b'.repeat(40)}`],
  ])('issue %d titled %j gives %s', (n, title, expected) => {
    expect(issueBranchName(n, title)).toBe(expected);
  });
});

describe('small rules', () => {
  it('shows the first line of a failure', () => {
    expect(firstLine(new Error('HTTP 404: Not Found\n(https://api.github.com/graphql)'))).toBe('HTTP 404: Not Found');
    // A split on "\n" alone would leave "one\r".
    expect(firstLine(new Error('one\r\ntwo'))).toBe('one');
    expect(firstLine('plain text')).toBe('plain text');
  });

  it.each([
    ['text', false, true],
    ['  text  ', false, true],
    ['', false, false],
    ['   \n\t', false, false],
    ['text', true, false],
  ])('a draft %j while busy=%s can be sent: %s', (draft, busy, expected) => {
    expect(canComment(draft, busy)).toBe(expected);
  });

  it('counts a blank body as none and writes an assignee with a known name only', () => {
    expect([hasBody(''), hasBody(' \n '), hasBody(' x')]).toEqual([false, false, true]);
    expect(assigneeLine({ login: 'ada', name: 'Ada L' })).toBe('ada (Ada L)');
    expect(assigneeLine({ login: 'ada', name: null })).toBe('ada');
  });
});

describe('readIssue', () => {
  it('reads a whole record from gh', () => {
    // A refused colour becomes null while its label stays in the list, and an empty assignee name
    // becomes null too, so the view has one value for "not known".
    const shown = readIssue(
      {
        number: 4, title: 'T', state: 'OPEN', body: 'b', author: { login: 'ada' }, createdAt: '2026-01-01T00:00:00Z', closedAt: null,
        url: 'https://github.com/a/b/issues/4', labels: [{ name: 'bug', color: 'd73a4a' }, { name: 'odd', color: 'red;background:url(x)' }],
        assignees: [{ login: 'bo', name: 'Bo' }, { login: 'cy', name: '' }],
        comments: [{ id: 'IC_1', author: { login: 'bo' }, body: 'hi', createdAt: '2026-01-02T00:00:00Z' }],
      },
      4,
    );
    expect(shown).toEqual({
      number: 4, title: 'T', open: true, body: 'b', author: 'ada', createdAt: '2026-01-01T00:00:00Z', closedAt: null, url: 'https://github.com/a/b/issues/4',
      labels: [{ name: 'bug', colour: '#d73a4a' }, { name: 'odd', colour: null }],
      assignees: [{ login: 'bo', name: 'Bo' }, { login: 'cy', name: null }],
      comments: [{ key: 'IC_1', author: 'bo', body: 'hi', createdAt: '2026-01-02T00:00:00Z' }],
    });
  });

  it('takes fields of the wrong type, a missing author and any state but OPEN as absent or closed', () => {
    // The lower-case state does not equal "OPEN", so the issue counts as closed. An assignee
    // without a login is dropped, but a comment without an author stays and takes its index as
    // key, "#0".
    const raw = { number: '4', title: 7, state: 'open', author: null, url: 'javascript:alert(1)', labels: null, assignees: [{}], comments: [{ author: {}, body: null }] };
    // The cast gets the wrongly typed record past the compiler.
    const shown = readIssue(raw as never, 9);
    expect(shown).toMatchObject({ number: 9, title: '', open: false, author: null, url: null, labels: [], assignees: [] });
    expect(shown.comments).toEqual([{ key: '#0', author: null, body: '', createdAt: '' }]);
    expect(readIssue(null, 3).number).toBe(3);
  });
});

describe('bodyPieces', () => {
  it('picks out https addresses and leaves everything else as text', () => {
    // The match first takes "pull/3." whole; the full stop is then cut off and pushed back as
    // text, where it joins what follows into one piece.
    expect(bodyPieces('See https://github.com/a/b/pull/3. Or <a href="http://x">here</a> javascript:alert(1)')).toEqual([
      { kind: 'text', text: 'See ' },
      { kind: 'link', text: 'https://github.com/a/b/pull/3', url: 'https://github.com/a/b/pull/3' },
      { kind: 'text', text: '. Or <a href="http://x">here</a> javascript:alert(1)' },
    ]);
  });

  it('keeps text around an address in brackets and refuses an address carrying a login', () => {
    expect(bodyPieces('(https://x.org/a)')).toEqual([
      { kind: 'text', text: '(' },
      { kind: 'link', text: 'https://x.org/a', url: 'https://x.org/a' },
      { kind: 'text', text: ')' },
    ]);
    // One piece, not three: a refused address is appended to the text piece before it.
    expect(bodyPieces('go https://user:pw@x.org/ now')).toEqual([{ kind: 'text', text: 'go https://user:pw@x.org/ now' }]);
    expect(bodyPieces('')).toEqual([]);
  });
});
