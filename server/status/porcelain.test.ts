/*
 * Feeds hand-written status output to parseStatus as a string, so no git runs, and compares the
 * branch and the changes that come back.
 */
import { describe, expect, it } from 'vitest';
import { parseStatus } from './porcelain.js';

describe('parseStatus', () => {
  // In the first case R makes the parser step over the next record; read as a change, "old
  // name.txt" would give the letters o and l and the path " name.txt".
  it.each([
    ['a staged rename skips its old path', '## main\0R  new name.txt\0old name.txt\0 M b\0', [['new name.txt', 'R', ' '], ['b', ' ', 'M']]],
    ['a rename seen in the working tree skips its old path too', '## main\0 R moved\0orig\0?? u\0', [['moved', ' ', 'R'], ['u', '?', '?']]],
    ['a copy skips its source', '## main\0C  copy\0src\0', [['copy', 'C', ' ']]],
    ['a path holding a line feed and an arrow stays whole', '## main\0A  a\n-> b\0', [['a\n-> b', 'A', ' ']]],
    ['conflicts keep both letters', '## main\0UU c\0AA d\0DD e\0', [['c', 'U', 'U'], ['d', 'A', 'A'], ['e', 'D', 'D']]],
  ])('%s', (_name, out, want) => {
    expect(parseStatus(out).changes.map((c) => [c.path, c.x, c.y])).toEqual(want);
  });

  it('takes the branch line without its "## "', () => {
    expect(parseStatus('## main...origin/main [ahead 1, behind 2]\0').branch).toBe('main...origin/main [ahead 1, behind 2]');
  });
});
