// Ref chips of a commit row, built from git's decorations of the commit.
import type { RefRecord } from '../refresh/repoTypes';

export interface RefChip {
  key: string;
  name: string;
  tag: boolean;
  local: boolean;
  remote: boolean;
  current: boolean;
  ref: RefRecord;
}

/** Looks ref records up by kind and exact name. */
export class RefIndex {
  private readonly byKey = new Map<string, RefRecord>();

  constructor(refs: readonly RefRecord[]) {
    for (const r of refs) this.byKey.set(`${r.kind === 'tag' ? 't' : 'b'}:${r.kind === 'tag' ? '' : r.kind}:${r.name}`, r);
  }

  find(name: string, tag: boolean): RefRecord | undefined {
    if (tag) return this.byKey.get(`t::${name}`);
    return this.byKey.get(`b:local:${name}`) ?? this.byKey.get(`b:remote:${name}`);
  }
}

const displayName = (ref: RefRecord) => (ref.kind === 'remote' ? ref.name.split('/').slice(1).join('/') : ref.name);

const collator = new Intl.Collator();

export function refChips(decorations: readonly string[], index: RefIndex): RefChip[] {
  const chips = new Map<string, RefChip>();
  for (const deco of decorations) {
    const withoutHead = deco.startsWith('HEAD -> ') ? deco.slice(8) : deco;
    const tag = withoutHead.startsWith('tag: ');
    const name = tag ? withoutHead.slice(5) : withoutHead;
    const ref = index.find(name, tag);
    if (!ref) continue; // a bare HEAD, a remote's HEAD
    const shown = displayName(ref);
    const key = `${tag ? 't' : 'b'}:${shown}`;
    const chip = chips.get(key) ?? { key, name: shown, tag, local: false, remote: false, current: false, ref };
    if (ref.kind === 'local') {
      chip.local = true;
      chip.ref = ref;
      chip.current = ref.current;
    }
    if (ref.kind === 'remote') chip.remote = true;
    chips.set(key, chip);
  }
  return [...chips.values()].sort((a, b) => (a.current !== b.current ? (a.current ? -1 : 1) : collator.compare(a.name, b.name)));
}

/** Chip text colour: white on the first lane colour only. */
export const chipTextColor = (color: string) => (color.toLowerCase() === '#e3242b' ? '#ffffff' : '#15171a');
