import { describe, expect, it } from 'vitest';
import { conflictEntries, parseMarkers } from './markers.js';
import { parseMergeMessage } from './operation.js';

const block = (ours: string, theirs: string, base: string | null = null, ourLabel = 'HEAD', theirLabel = 'side') => ({ type: 'conflict', ours, theirs, base, ourLabel, theirLabel });
const text = (t: string) => ({ type: 'text', text: t });

describe('parseMarkers', () => {
  it.each([
    ['two blocks with text around and between them', 'a\n<<<<<<< HEAD\nx\n=======\ny\n>>>>>>> side\nb\nc\n<<<<<<< HEAD\n=======\nz\n>>>>>>> side\nd', [text('a\n'), block('x\n', 'y\n'), text('b\nc\n'), block('', 'z\n'), text('d')]],
    ['an ancestor section, and an empty one', '<<<<<<< HEAD\nx\n||||||| base\nb\n=======\ny\n>>>>>>> side\n<<<<<<< HEAD\nx\n||||||| base\n=======\ny\n>>>>>>> side\n', [block('x\n', 'y\n', 'b\n'), block('x\n', 'y\n', '')]],
    ['a longer separator still separates', '<<<<<<< HEAD\nx\n==========\ny\n>>>>>>> side\n', [block('x\n', 'y\n')]],
    ['an opening marker without its space opens nothing', '<<<<<<<\nx\n=======\n', [text('<<<<<<<\nx\n=======\n')]],
    ['a block that never closes stays as it is, as the last text', 'a\n<<<<<<< HEAD\nx\n||||||| b\n=======\ny\n', [text('a\n'), text('<<<<<<< HEAD\nx\n||||||| b\n=======\ny\n')]],
    ['a closed block before an unclosed one is kept', '<<<<<<< HEAD\nx\n=======\ny\n>>>>>>> side\n<<<<<<< HEAD\nz\n', [block('x\n', 'y\n'), text('<<<<<<< HEAD\nz\n')]],
    ['markers that do not fit their place are content', '<<<<<<< HEAD\n<<<<<<< inner\n>>>>>>> early\n||||||| b\n||||||| again\n=======\n=======\n||||||| late\n>>>>>>> side\n', [block('<<<<<<< inner\n>>>>>>> early\n', '=======\n||||||| late\n', '||||||| again\n')]],
    ['line ends in CRLF are kept, labels lose them', 'a\r\n<<<<<<< HEAD\r\nx\r\n||||||| b\r\nb\r\n=======\r\ny\r\n>>>>>>> side\r\n', [text('a\r\n'), block('x\r\n', 'y\r\n', 'b\r\n')]],
    ['labels are trimmed', '<<<<<<<  HEAD \nx\n=======\ny\n>>>>>>> abc123 (two words)\n', [block('x\n', 'y\n', null, 'HEAD', 'abc123 (two words)')]],
    ['no markers at all, and nothing', 'plain\n', [text('plain\n')]],
    ['an empty file', '', []],
  ])('%s', (_name, input, expected) => {
    expect(parseMarkers(input)).toEqual(expected);
  });

  it('rebuilds every byte of a file without complete blocks', () => {
    const file = 'x\r\n=======\n>>>>>>> a\n<<<<<<< b\nlast';
    expect(parseMarkers(file).map((s) => (s.type === 'text' ? s.text : '')).join('')).toBe(file);
  });
});

describe('conflictEntries', () => {
  const entry = (stage: number, file: string) => `100644 ${'ab'.repeat(20)} ${stage}\t${file}\0`;
  it('gives each path its kind from the stages git holds, in git order', () => {
    const out = [entry(1, 'both.txt'), entry(2, 'both.txt'), entry(3, 'both.txt'), entry(2, 'new.txt'), entry(3, 'new.txt'), entry(1, 'ours gone'), entry(3, 'ours gone'), entry(1, 'tab\tname'), entry(2, 'tab\tname')].join('');
    expect(conflictEntries(out)).toEqual([
      { path: 'both.txt', kind: 'both-modified' },
      { path: 'new.txt', kind: 'both-added' },
      { path: 'ours gone', kind: 'deleted-by-us' },
      { path: 'tab\tname', kind: 'deleted-by-them' },
    ]);
  });

  it('refuses an entry without a path', () => {
    expect(() => conflictEntries('100644 abc 1\0')).toThrow('unmerged entry without a path');
  });
});

describe('parseMergeMessage', () => {
  it('keeps the text and lists the files after "Conflicts:" to the end', () => {
    const msg = "Merge branch 'side'\n\n# A comment\n#\tnot listed\n# Conflicts:\n#\ta.txt\n#\tdir/b c.txt \n#\n# later comment\n#\tstill listed\n";
    expect(parseMergeMessage(msg)).toEqual({ message: "Merge branch 'side'", listed: ['a.txt', 'dir/b c.txt', 'still listed'] });
  });
});
