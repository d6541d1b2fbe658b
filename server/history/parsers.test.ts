/*
 * Feeds hand-built text and bytes, laid out as git prints them, to the history parsers and
 * compares what comes back, so no repository is needed. Fields are joined with the shared `F`
 * constant, which keeps the inputs in step with the separator the parsers split on. The two
 * splitters hold state between calls: chunks go in through `push`, and `end` must follow to hand
 * over an unfinished tail. The line tests take their expected picture from `avatar` itself, so
 * they show only that the address reached it; the picture rule is checked in the last group.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { F, RS } from '../guards.js';
import { avatar } from './avatar.js';
import { parseChanges, parseCommit } from './commitinfo.js';
import { conflictList, mergeBodyIds, parseMergeBodies } from './conflictNotes.js';
import { parseLogLine } from './logFormat.js';
import { LineSplitter, RecordSplitter } from './records.js';
import { parseRefs } from './refs.js';
import { parseStashes, withStashes } from './stashes.js';

/**
 * Full ids of 40 hex digits, different from each other so that a swapped parent or a row in the
 * wrong place shows in the comparison.
 */
const A = 'a'.repeat(40);
const B = 'b'.repeat(40);
const C = 'c'.repeat(40);

describe('RecordSplitter', () => {
  it('joins a record split across chunks, and a character split across chunks', () => {
    const got: string[] = [];
    const s = new RecordSplitter('\n', (r) => got.push(r));
    // "é" takes the two bytes at offsets 6 and 7, so the cut at 7 falls inside it. The decoder
    // must hold the first byte back until the second comes; chunks decoded separately would give
    // replacement characters.
    const bytes = Buffer.from('one\ntw\u00e9\nthree');
    s.push(bytes.subarray(0, 6)); // "one\ntw"
    s.push(bytes.subarray(6, 7)); // first byte of "é"
    s.push(bytes.subarray(7));
    // No separator follows "three", so it stays in the splitter until this call.
    s.end();
    expect(got).toEqual(['one', 'twé', 'three']);
  });
});

describe('LineSplitter', () => {
  it('gives each line as a range of bytes, joining lines and characters split across chunks', () => {
    const got: string[] = [];
    // The offsets count from the start of the buffer handed over, which may be a kept tail joined
    // to the new chunk, not from the start of the whole output.
    const s = new LineSplitter((buf, start, end) => got.push(buf.toString('utf8', start, end)));
    // The two line feeds in a row give a range whose start equals its end. The splitter passes
    // such an empty line on, and skipping it is left to the callback.
    const bytes = Buffer.from('one\ntw\u00e9\n\nthree');
    s.push(bytes.subarray(0, 6)); // "one\ntw"
    s.push(bytes.subarray(6, 7)); // first byte of "é"
    s.push(bytes.subarray(7));
    s.end();
    expect(got).toEqual(['one', 'twé', '', 'three']);
  });
});

describe('parseLogLine', () => {
  // The parameters are not in line order: time and refs go before the first NUL, the author,
  // e-mail and subject after it.
  const fields = (sha: string, parents: string, author: string, time: string, subject: string, refs: string, email: string) => `${[sha, parents, time, refs].join(F)}\0${author}\0${email}\0${subject}`;
  const line = (subject: string, parents = `${B} ${C}`, author = 'Ada') => Buffer.from(fields(A, parents, author, '1700000000', subject, 'HEAD -> main, tag: v1, origin/main', 'Ada@Example.com'));

  it('reads a merge with its decorations', () => {
    expect(parseLogLine(line('Merge x'), false)).toEqual({
      sha: A, parents: [B, C], author: 'Ada', avatar: avatar('ada@example.com'), time: 1700000000,
      subject: 'Merge x', refs: ['HEAD -> main', 'tag: v1', 'origin/main'], merge: true,
    });
  });

  it('keeps only the first parent in first-parent mode, and still marks the merge', () => {
    // The merge mark comes from the full parent list, before it is cut to one; taken from the
    // row's own `parents` it would be lost here.
    expect(parseLogLine(line('Merge x'), true)).toMatchObject({ parents: [B], merge: true });
  });

  it('keeps a subject and an author that hold the separator, and reads a root commit', () => {
    // Only the first three separators bound fields, and all of them come before the first NUL, so
    // the false time inside the author is plain text. The empty parents field must give an empty
    // list, where splitting "" would give one empty id.
    const row = parseLogLine(line(`odd${F}subject`, '', `Ada${F}1700000001${F}x`), false);
    expect(row).toMatchObject({ author: `Ada${F}1700000001${F}x`, time: 1700000000, subject: `odd${F}subject`, parents: [], refs: ['HEAD -> main', 'tag: v1', 'origin/main'] });
    expect(row.merge).toBeUndefined();
  });

  it('reads one line among others in a buffer, by its byte range, with multi-byte text', () => {
    const one = fields(B, A, 'Zoë 李', '1700000001', 'Ünïcode ✓', '', 'zoe@example.com');
    const buf = Buffer.concat([line('first'), Buffer.from('\n' + one + '\n'), line('last')]);
    const start = line('first').length + 1;
    // The range is in bytes: this text is 7 bytes longer than its string length, so `one.length`
    // would cut the subject short. The end leaves out the line feed.
    expect(parseLogLine(buf, false, avatar, start, start + Buffer.byteLength(one))).toEqual({
      sha: B, parents: [A], author: 'Zoë 李', avatar: avatar('zoe@example.com'), time: 1700000001, subject: 'Ünïcode ✓', refs: [],
    });
  });

  // The first case has no NUL at all. In the second the search runs on into the next line and
  // finds its NULs, so only the comparison with `end` rejects it. The third has its three NULs but
  // a single separator.
  it.each([
    ['too few fields', `${A}${F}x`],
    ['too few fields before a later line that has them', `${A}${F}x\n${line('next').toString()}`],
    ['the free texts without their fields', `${A}${F}x\0Ada\0a@b\0s`],
  ])('fails a malformed line with a reason: %s', (_name, text) => {
    const buf = Buffer.from(text);
    const end = buf.indexOf('\n') < 0 ? buf.length : buf.indexOf('\n');
    // The message quotes the line as JSON, so the separator appears as a written-out escape, which
    // the pattern matches with a literal backslash.
    expect(() => parseLogLine(buf, false, avatar, 0, end)).toThrow(/unexpected history line: "a+\\u001fx/);
  });
});

describe('conflict notes', () => {
  // A body that lists no names gives null, not an empty list, whether or not it has a header.
  it.each([
    ['tab-indented names after "Conflicts:"', 'Merge\n\nConflicts:\n\ta.txt\n\tsrc/b c.txt\n', ['a.txt', 'src/b c.txt']],
    ['names after "# Conflicts:" with "#" lines', '# Conflicts:\n#\ta.txt\n#\tb.txt\n', ['a.txt', 'b.txt']],
    ['the list ends at a blank line', 'Conflicts:\n\ta.txt\n\n\tb.txt\n', ['a.txt']],
    ['the list ends at an unindented line', 'Conflicts:\n\ta.txt\nb.txt\n', ['a.txt']],
    ['a header with trailing blanks', 'Conflicts:  \n    a.txt\n', ['a.txt']],
    ['a header without names', 'Conflicts:\nnothing\n', null],
    ['no header', 'Merge branch x\n\n\ta.txt\n', null],
    ['a header inside a sentence', 'See Conflicts: below\n\ta.txt\n', null],
  ])('%s', (_name, body, expected) => {
    expect(conflictList(body)).toEqual(expected);
  });

  it('reads the records of several merges, ended by NUL, whose bodies may hold U+001E and U+001F', () => {
    // The third body holds a line that looks like the start of another record for B; since only
    // NUL ends a record, it stays part of C's body. Of the two lists in that body, the later one
    // counts, so `not-b.txt` appears nowhere.
    const text = `${A}${F}Conflicts:\n\ta.txt\n\0${B}${F}plain merge\n\0${C}${F}odd ${RS} and ${F} first\n${B}${F}Conflicts:\n\tnot-b.txt\n\nConflicts:\n\tc.txt\n\0`;
    expect(parseMergeBodies(text)).toEqual(new Map([[A, ['a.txt']], [C, ['c.txt']]]));
    // Every merge read, with conflicts listed or not.
    expect(mergeBodyIds(text)).toEqual(new Set([A, B, C]));
  });
});

describe('parseRefs', () => {
  it('reads kinds, names, tracking counts, and drops remote HEAD pointers', () => {
    // Six lines give five records, as origin/HEAD is dropped. Names keep their slashes after the
    // kind is taken off, "gone" counts as 0 and 0, and the tag's empty time becomes 0.
    const text = [
      ['refs/heads/main', A, '*', '1700000000', 'ahead 2, behind 1'],
      ['refs/heads/gone-upstream', B, ' ', '1700000001', 'gone'],
      ['refs/heads/feature/x', B, ' ', '1700000002', 'behind 3'],
      ['refs/remotes/origin/HEAD', A, ' ', '1700000000', ''],
      ['refs/remotes/origin/main', A, ' ', '1700000000', ''],
      ['refs/tags/release/1.0', C, ' ', '', ''],
    ].map((f) => f.join(F)).join('\n') + '\n';
    expect(parseRefs(text)).toEqual([
      { kind: 'local', name: 'main', sha: A, current: true, time: 1700000000, ahead: 2, behind: 1 },
      { kind: 'local', name: 'gone-upstream', sha: B, current: false, time: 1700000001, ahead: 0, behind: 0 },
      { kind: 'local', name: 'feature/x', sha: B, current: false, time: 1700000002, ahead: 0, behind: 3 },
      { kind: 'remote', name: 'origin/main', sha: A, current: false, time: 1700000000, ahead: 0, behind: 0 },
      { kind: 'tag', name: 'release/1.0', sha: C, current: false, time: 0, ahead: 0, behind: 0 },
    ]);
  });
});

describe('commit details', () => {
  it('splits the message into subject and trimmed description, keeping separators in it', () => {
    // The message is the last field, so whatever follows the fifth separator belongs to it,
    // further separators included.
    const text = [A, `${B} ${C}`, 'Ada', 'ada@example.com', '1700000000', `Subject line\n\n  Body one\nBody${F}two  \n\n`].join(F);
    expect(parseCommit(text)).toMatchObject({ sha: A, parents: [B, C], subject: 'Subject line', description: `Body one\nBody${F}two` });
  });

  it('reads name-status tokens with renames, copies and scored letters', () => {
    // R and C take two paths, the old one first, while the other letters take one; a wrong count
    // would shift every later token. The final empty item gives the closing NUL.
    const text = ['M', 'a.txt', 'R087', 'old name.txt', 'new name.txt', 'C100', 'src.txt', 'copy.txt', 'D', '-dash', 'T', 'link', ''].join('\0');
    expect(parseChanges(text)).toEqual([
      { status: 'M', path: 'a.txt' },
      { status: 'R', old: 'old name.txt', path: 'new name.txt' },
      { status: 'C', old: 'src.txt', path: 'copy.txt' },
      { status: 'D', path: '-dash' },
      { status: 'T', path: 'link' },
    ]);
    expect(() => parseChanges('R100\0only-one\0')).toThrow(/rename without its paths/);
  });
});

describe('stash rows', () => {
  it('puts several stashes of one base newest first directly above it, and drops those whose base is absent', () => {
    // A stash's first parent is its base, and the row keeps that parent alone. The index is the
    // place in the stash list, 0 for the first.
    const stashes = parseStashes([[A, `${B} ${C}`, '1700000100', 'WIP on main: x'], [C, `${B} ${A}`, '1700000050', 'On main: y'], ['d'.repeat(40), 'e'.repeat(40), '1', 'gone']].map((f) => f.join(F)).join('\n') + '\n');
    const base = { sha: B, parents: [], author: 'Ada', avatar: '', time: 1, subject: 'base', refs: [] };
    const rows = withStashes([base], stashes);
    expect(rows.map((r) => [r.sha, r.stashIndex])).toEqual([[A, 0], [C, 1], [B, undefined]]);
    expect(rows[0]).toEqual({ sha: A, parents: [B], author: '', avatar: '', time: 1700000100, subject: 'WIP on main: x', refs: [], stash: true, stashIndex: 0 });
  });
});

describe('avatar', () => {
  // The digest is made here from the already cleaned address, so the expected link does not depend
  // on the cleaning under test.
  const md5 = (s: string) => createHash('md5').update(s).digest('hex');
  it.each([
    ['blanks and capitals are dropped before the digest', '  Ada@Example.COM ', `https://www.gravatar.com/avatar/${md5('ada@example.com')}?s=64&d=identicon`],
    ['a numbered no-reply address gives the login picture', '12345+Octo-Cat@users.noreply.github.com', 'https://github.com/octo-cat.png?size=48'],
    ['a plain no-reply address gives the login picture', 'octocat@users.noreply.github.com', 'https://github.com/octocat.png?size=48'],
    ['a look-alike domain is no no-reply address', 'x@users.noreply.github.com.evil.example', `https://www.gravatar.com/avatar/${md5('x@users.noreply.github.com.evil.example')}?s=64&d=identicon`],
    ['an empty address has no picture', '', ''],
  ])('%s', (_name, email, expected) => {
    expect(avatar(email)).toBe(expected);
  });
});
