// Every path of a commit's tree, for the details panel's all-files view.

/**
 * NUL-separated names, so no name is quoted or cut at a line feed; `--full-tree` lists from the
 * root whatever folder git runs in. Submodules appear as the paths they sit at.
 */
export function treeArgs(sha: string): string[] {
  return ['ls-tree', '-r', '--full-tree', '--name-only', '-z', sha, '--'];
}

export function parseTree(text: string): string[] {
  return text.split('\0').filter((name) => name !== '');
}
