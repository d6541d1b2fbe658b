/*
 * Checks the pure rules behind the projects view, mostly as tables of input and expected result.
 * The first block covers searching, folding, ordering and linking within groups; the other two
 * cover folder paths, clone addresses, list keys and branch names. None of it needs a server or a
 * rendered component, since the functions take plain values and return new ones.
 */
import { describe, expect, it } from 'vitest';
import type { ScannedRepo } from '../../../server/contract/app';
import { emptyText, inRecentOrder, isExpanded, matching, queryOf, toggled, webLink } from './groups';
import { crumbs, droppedPath, holding, initBranch, moveHighlight, parentFolder, proposedDir } from './locations';

/**
 * The path can be given separately because the recent order looks records up by path, not by name.
 */
const repo = (name: string, path = `/w/${name}`): ScannedRepo => ({ name, path, branch: 'main', web: null });

describe('the groups of the projects view', () => {
  const records = [repo('api-server'), repo('web'), repo('Payments-API')];

  // "  API " becomes "api" and is compared with lower-cased names, so it finds "Payments-API" too.
  // Three spaces trim down to an empty query, which filters nothing.
  it('matches names by the trimmed, lower-case query, all of them for an empty one', () => {
    expect(matching(records, queryOf('  API ')).map((r) => r.name)).toEqual(['api-server', 'Payments-API']);
    expect(matching(records, queryOf('   '))).toHaveLength(3);
  });

  // The query decides which other input counts: with one, only the number of matches; without one,
  // only the folded flag. That is why the third row stays closed despite its 3 matches.
  it.each([
    ['searching, with a match, folded', 'api', 1, true, true],
    ['searching, without a match, not folded', 'api', 0, false, false],
    ['not searching, folded', '', 3, true, false],
    ['not searching, not folded', '', 0, false, true],
  ])('opens a group %s: %s', (_why, query, matches, folded, expected) => {
    expect(isExpanded(query, matches, folded)).toBe(expected);
  });

  // The records arrive as b, a, yet the result follows the path list. "/r/gone" has no record and
  // adds nothing, not even a gap.
  it('keeps the order of the recent list and leaves out paths that are no longer repositories', () => {
    const found = [repo('b', '/r/b'), repo('a', '/r/a')];
    expect(inRecentOrder(['/r/a', '/r/gone', '/r/b'], found).map((r) => r.path)).toEqual(['/r/a', '/r/b']);
  });

  // The number is the group's records before the search. Above 0 the search is what left the group
  // empty, so both kinds share one text; at 0 the kind picks the text.
  it.each([
    ['recent', 0, 'Aún no has abierto repositorios.'],
    ['workspace', 0, 'No hay repositorios en esta carpeta.'],
    ['workspace', 2, 'Sin coincidencias.'],
    ['recent', 1, 'Sin coincidencias.'],
  ] as const)('tells a %s group with %i records and no match so', (kind, n, text) => {
    expect(emptyText(kind, n)).toBe(text);
  });

  it.each([
    ['a secure page', 'https://github.com/o/r', 'https://github.com/o/r'],
    ['a plain http page', 'http://git.example.com/o/r', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a file', 'file:///etc/passwd', null],
    ['an address with credentials', 'https://u:p@host/o/r', null],
    ['nothing', null, null],
  ])('offers a web link for %s only when it is https', (_why, web, expected) => {
    expect(webLink(web)).toBe(expected);
  });

  // Unfolding removes the key instead of storing false, so the second result must not hold
  // `recent` at all.
  it('folds and unfolds one group, leaving the others', () => {
    expect(toggled({ recent: true }, '/w')).toEqual({ recent: true, '/w': true });
    expect(toggled({ recent: true, '/w': true }, 'recent')).toEqual({ '/w': true });
  });
});

describe('folders from outside', () => {
  const listing = (isRepo: boolean, repos: boolean[]) => ({ isRepo, entries: repos.map((r, i) => ({ name: `d${i}`, path: `/x/d${i}`, isRepo: r })) });

  // The folder's own flag is looked at first: a repository that contains another one is still a
  // repository, not a workspace. Otherwise one repository among the entries is enough.
  it.each([
    ['a repository', listing(true, [true]), 'repository'],
    ['a folder of repositories', listing(false, [false, true, true]), 'workspace'],
    ['an empty folder', listing(false, []), 'nothing'],
    ['a folder of plain folders', listing(false, [false, false]), 'nothing'],
  ] as const)('opens %s as a %s', (_why, l, expected) => {
    expect(holding(l)).toBe(expected);
  });

  // Trailing slashes are ignored when looking for the cut: in "/home/ada/src/" it falls at index
  // 9, which leaves "/home/ada". For "/app" the cut is at 0, and the root is returned instead of
  // an empty path.
  it.each([
    ['/home/ada/src/app', '/home/ada/src'],
    ['/app', '/'],
    ['/home/ada/src/', '/home/ada'],
  ])('starts the dialog of %s in %s', (p, expected) => {
    expect(parentFolder(p)).toBe(expected);
  });

  it('turns the back slashes of a dropped path into forward ones', () => {
    expect(droppedPath('C:\\Users\\ada\\src')).toBe('C:/Users/ada/src');
  });

  // The part after the last slash counts, so the scp-like address yields "r.git" and then "r". The
  // ending needs its dot, which is why "legit" stays whole.
  it.each([
    ['a name followed by .git', 'https://github.com/o/tools.git', '~/tools'],
    ['a name without .git', 'https://example.com/o/tools', '~/tools'],
    ['a trailing slash', 'https://example.com/o/tools.git/', '~/tools'],
    ['an scp-like address', 'git@github.com:o/r.git', '~/r'],
    ['a name that only ends in git', 'https://example.com/o/legit', '~/legit'],
  ])('proposes a clone folder for %s', (_why, url, expected) => {
    expect(proposedDir(url)).toBe(expected);
  });

  // A drive's crumb is named "C:" but leads to "C:/". The root already ends in a slash, so the
  // next step is "C:/Users" without a doubled one.
  it.each([
    ['/', [['/', '/']]],
    ['/home/ada', [['/', '/'], ['home', '/home'], ['ada', '/home/ada']]],
    ['C:/Users/ada', [['C:', 'C:/'], ['Users', 'C:/Users'], ['ada', 'C:/Users/ada']]],
  ])('breaks %s into breadcrumbs', (p, expected) => {
    expect(crumbs(p).map((c) => [c.name, c.path])).toEqual(expected);
  });
});

describe('the folder picker and the init branch', () => {
  // A null position means no row is highlighted yet: down then enters at the first row and up at
  // the last. An empty list gives null before the key is considered, and an unrelated key leaves
  // the position as it was.
  it.each([
    [null, 'ArrowDown', 3, 0],
    [0, 'ArrowDown', 3, 1],
    [2, 'ArrowDown', 3, 2],
    [null, 'ArrowUp', 3, 2],
    [0, 'ArrowUp', 3, 0],
    [1, 'Home', 3, 0],
    [0, 'End', 3, 2],
    [null, 'ArrowDown', 0, null],
    [1, 'a', 3, 1],
  ])('moves the highlight from %s with %s over %i rows to %s', (at, key, count, expected) => {
    expect(moveHighlight(at, key, count)).toBe(expected);
  });

  // "ma in!" becomes "main" by losing its space and exclamation mark, whereas "ñ" loses everything
  // and, like the empty name, falls back to "main".
  it.each([
    ['trunk', 'trunk'],
    ['release/1.0', 'release/1.0'],
    ['ma in!', 'main'],
    ['ñ', 'main'],
    ['', 'main'],
  ])('initialises with %s as %s', (name, expected) => {
    expect(initBranch(name)).toBe(expected);
  });
});
