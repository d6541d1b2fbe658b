// The sidebar's sections, which of them are shown, and the four values it keeps in the store.
import type { IconName } from '../icons/Icon';
import { readStored, writeStored } from '../store/store';

export type SectionId = 'local' | 'remote' | 'worktrees' | 'prs' | 'issues' | 'actions' | 'tags' | 'stashes' | 'submodules';

export interface SectionInfo {
  id: SectionId;
  /** Spanish source text, translated when shown. */
  label: string;
  icon: IconName;
}

/** Every section in display order. */
export const sidebarSections: readonly SectionInfo[] = [
  { id: 'local', label: 'Local', icon: 'laptop' },
  { id: 'remote', label: 'Remote', icon: 'cloud' },
  { id: 'worktrees', label: 'Worktrees', icon: 'branch' },
  { id: 'prs', label: 'Pull requests', icon: 'pr' },
  { id: 'issues', label: 'Issues de GitHub', icon: 'issue' },
  { id: 'actions', label: 'GitHub Actions', icon: 'play' },
  { id: 'tags', label: 'Tags', icon: 'tag' },
  { id: 'stashes', label: 'Stashes', icon: 'stash' },
  { id: 'submodules', label: 'Submódulos', icon: 'folder' },
];

const IDS = new Set<string>(sidebarSections.map((s) => s.id));
/** Sections that make sense only for a repository with a remote. */
const NEED_REMOTE = new Set<SectionId>(['remote', 'issues', 'prs', 'actions']);

export const SIDE_KEYS = {
  collapsed: 'qm-side-collapsed',
  blocks: 'qm-side-blocks',
  fold: 'qm-side-fold',
  acc: 'qm-side-acc',
} as const;

export interface IssueGroups {
  abiertos: boolean;
  asignados: boolean;
}

export interface SideStore {
  collapsed: boolean;
  blocks: SectionId[];
  fold: Partial<Record<SectionId, boolean>>;
  acc: IssueGroups;
}

export const DEFAULT_SIDE: SideStore = {
  collapsed: false,
  blocks: ['local', 'remote', 'issues'],
  fold: {},
  acc: { abiertos: true, asignados: false },
};

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored values; each one that is unreadable or of the wrong shape gives its default. */
export function readSideStore(read: <T>(key: string, fallback: T) => T = readStored): SideStore {
  const collapsed = read<unknown>(SIDE_KEYS.collapsed, DEFAULT_SIDE.collapsed);
  const blocks = read<unknown>(SIDE_KEYS.blocks, DEFAULT_SIDE.blocks);
  const fold = read<unknown>(SIDE_KEYS.fold, DEFAULT_SIDE.fold);
  const acc = read<unknown>(SIDE_KEYS.acc, DEFAULT_SIDE.acc);
  return {
    collapsed: typeof collapsed === 'boolean' ? collapsed : DEFAULT_SIDE.collapsed,
    blocks: Array.isArray(blocks) ? (blocks.filter((b) => typeof b === 'string' && IDS.has(b)) as SectionId[]) : DEFAULT_SIDE.blocks,
    fold: isObject(fold)
      ? Object.fromEntries(Object.entries(fold).filter(([k, v]) => IDS.has(k) && typeof v === 'boolean'))
      : DEFAULT_SIDE.fold,
    acc: isObject(acc) && typeof acc.abiertos === 'boolean' && typeof acc.asignados === 'boolean'
      ? { abiertos: acc.abiertos, asignados: acc.asignados }
      : DEFAULT_SIDE.acc,
  };
}

/** Writes one of the values; a failed write is ignored by the store. */
export function writeSide<K extends keyof SideStore>(key: K, value: SideStore[K], write = writeStored): void {
  write(SIDE_KEYS[key], value);
}

/** The shown sections in display order: local always, the others when chosen (and possible). */
export function shownSections(blocks: readonly SectionId[], hasRemote: boolean): SectionId[] {
  const chosen = new Set(blocks);
  return sidebarSections
    .map((s) => s.id)
    .filter((id) => id === 'local' || (chosen.has(id) && (hasRemote || !NEED_REMOTE.has(id))));
}

/** The chosen list with `id` added or removed; local cannot be removed. */
export function toggleBlock(blocks: readonly SectionId[], id: SectionId): SectionId[] {
  if (id === 'local') return [...blocks];
  return blocks.includes(id) ? blocks.filter((b) => b !== id) : [...blocks, id];
}

/**
 * Whether the sidebar shows as the rail: when the user collapsed it, or while the diff viewer is
 * open and the user has not expanded it for this diff. `byPreview` tells the second case apart,
 * where the toggle expands for the diff instead of flipping the stored flag.
 */
export function railState(stored: boolean, preview: boolean, expandedForDiff: boolean): { collapsed: boolean; byPreview: boolean } {
  const byPreview = !stored && preview && !expandedForDiff;
  return { collapsed: stored || byPreview, byPreview };
}
