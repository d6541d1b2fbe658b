// Long lists of paths. git matches every path it is given against every entry it looks at, so
// a list of thousands in a tree of a hundred thousand files costs billions of comparisons; for
// such a list the engine asks git about the whole tree once and picks the entries itself.

/** From this many paths on, a list is matched here rather than by git. */
export const LONG_LIST = 256;

/**
 * A path as git prints it: relative, "/" between non-empty parts, no "." or ".." part, no
 * trailing "/". Only such paths match an entry by their text alone, the way git matches them.
 */
export function isPlainPath(p: string): boolean {
  if (p === '' || p.includes('\0') || p.includes('\\')) return false;
  return p.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** Whether a list is long and plain enough to be matched here. */
export function matchedHere(paths: readonly string[]): boolean {
  return paths.length >= LONG_LIST && paths.every(isPlainPath);
}

/**
 * Whether an entry's path is covered by the list the way a literal pathspec covers it: the
 * path itself or one of its folders is in the list. A trailing "/" (a folder git reports whole)
 * does not count.
 */
export function coveredBy(paths: readonly string[]): (entry: string) => boolean {
  const wanted = new Set(paths);
  return (entry) => {
    const p = entry.endsWith('/') ? entry.slice(0, -1) : entry;
    if (wanted.has(p)) return true;
    for (let at = p.indexOf('/'); at !== -1; at = p.indexOf('/', at + 1)) if (wanted.has(p.slice(0, at))) return true;
    return false;
  };
}
