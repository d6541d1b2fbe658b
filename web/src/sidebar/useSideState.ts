// What the sidebar keeps while it exists, and the four values it keeps in the store.
import { useCallback, useEffect, useState } from 'react';
import type { Mode } from './rows';
import { railState, readSideStore, toggleBlock, writeSide, type SectionId, type SideStore } from './sections';
import type { IssueGroup } from './rows';

/**
 * Only `store` outlives the component; the mode, filter, recent flag and closed folders start
 * afresh on each mount. `collapsed` is the derived state to draw, which can be true while
 * `store.collapsed` is false.
 */
export interface SideState {
  store: SideStore;
  mode: Mode;
  filter: string;
  recent: boolean;
  closed: ReadonlySet<string>;
  collapsed: boolean;
  /** True when only the open diff viewer collapses the sidebar. */
  byPreview: boolean;
}

export function useSideState(preview: boolean, onModeOff: () => void) {
  const [store, setStore] = useState(() => readSideStore());
  const [mode, setMode] = useState<Mode>('none');
  const [filter, setFilter] = useState('');
  const [recent, setRecent] = useState(false);
  const [closed, setClosed] = useState<ReadonlySet<string>>(() => new Set());
  const [expandedForDiff, setExpandedForDiff] = useState(false);
  // The expansion the user asked for lasts as long as this diff viewer stays open.
  useEffect(() => {
    if (!preview) setExpandedForDiff(false);
  }, [preview]);

  // Updates the screen and the stored copy together. The value replaces the whole entry, so
  // callers changing one key of `fold` or `acc` must spread the others in.
  const save = useCallback(<K extends keyof SideStore>(key: K, value: SideStore[K]) => {
    setStore((s) => ({ ...s, [key]: value }));
    writeSide(key, value);
  }, []);

  // With the stored flag false and a diff open, both results are true; once `expandedForDiff` is
  // set, both become false.
  const { collapsed, byPreview } = railState(store.collapsed, preview, expandedForDiff);
  const state: SideState = { store, mode, filter, recent, closed, collapsed, byPreview };

  return {
    state,
    setFilter,
    toggleRecent: () => setRecent((r) => !r),
    toggleFolder: (id: string) =>
      setClosed((c) => {
        // Copied because React skips a state update that returns the same Set. `delete` returns
        // false when the id was absent, which is when it is added.
        const next = new Set(c);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    // A section without an entry is undefined, so its first toggle stores true and folds it.
    toggleFold: (section: SectionId) => save('fold', { ...store.fold, [section]: !store.fold[section] }),
    toggleGroup: (group: IssueGroup) => save('acc', { ...store.acc, [group]: !store.acc[group] }),
    toggleBlock: (section: SectionId) => save('blocks', toggleBlock(store.blocks, section)),
    expand: () => save('collapsed', false),
    toggleCollapsed: () => {
      if (byPreview) setExpandedForDiff(true);
      else save('collapsed', !store.collapsed);
    },
    // Choosing the mode already on turns it off. The filter text is cleared and `onModeOff` runs
    // on a switch too, so nothing typed for one mode carries into the other.
    chooseMode: (next: Exclude<Mode, 'none'>) => {
      save('collapsed', false);
      setFilter('');
      onModeOff();
      setMode((m) => (m === next ? 'none' : next));
    },
    leaveMode: () => {
      setFilter('');
      onModeOff();
      setMode('none');
    },
  };
}
