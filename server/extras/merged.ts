// Local branches whose tips HEAD already contains.

// for-each-ref rather than `git branch --merged`: the latter also lists a detached HEAD as
// "(HEAD detached at …)", and its short names turn ambiguous ones into "heads/x".
export const MERGED_ARGS = ['for-each-ref', '--merged', 'HEAD', '--format=%(refname:lstrip=2)', 'refs/heads'];

export function parseMerged(text: string): string[] {
  return text.split('\n').filter(Boolean);
}
