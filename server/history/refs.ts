// Branches, remote branches and tags with their tracking counts.
import type { RefKind, RefRecord } from '../contract/history.js';
import { F } from '../guards.js';

// The tracking text of for-each-ref ("ahead 2, behind 1", "gone") is not translated.
export const REFS_ARGS = [
  'for-each-ref',
  `--format=${['%(refname)', '%(objectname)', '%(HEAD)', '%(committerdate:unix)', '%(upstream:track,nobracket)'].join(F)}`,
  'refs/heads',
  'refs/remotes',
  'refs/tags',
];

const KINDS: Record<string, RefKind> = { heads: 'local', remotes: 'remote', tags: 'tag' };

function tracked(text: string, word: string): number {
  const m = new RegExp(`\\b${word} (\\d+)`).exec(text);
  return m ? Number(m[1]) : 0;
}

export function parseRefs(text: string): RefRecord[] {
  const out: RefRecord[] = [];
  for (const line of text.split('\n')) {
    if (!line) continue;
    const [refname = '', sha = '', head = '', time = '', track = ''] = line.split(F);
    const parts = refname.split('/');
    const kind = KINDS[parts[1] ?? ''];
    const name = parts.slice(2).join('/');
    // A remote's HEAD only points at its default branch.
    if (!kind || name === 'HEAD' || name.endsWith('/HEAD')) continue;
    const seconds = Number(time);
    out.push({
      kind,
      name,
      sha,
      current: head === '*',
      time: time && Number.isFinite(seconds) ? seconds : 0,
      ahead: tracked(track, 'ahead'),
      behind: tracked(track, 'behind'),
    });
  }
  return out;
}
