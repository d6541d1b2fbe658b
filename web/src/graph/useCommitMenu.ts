// The menu of a commit row, opened where the user right-clicked; its commands run through the
// repository's `runOperation`.
import { createElement, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ContextMenu, type MenuRequest } from '../dialogs/ContextMenu';
import { useDialogs } from '../dialogs/DialogService';
import type { CommitRow } from '../refresh/repoTypes';
import { commitMenuItems, commitTarget } from './commitMenu';
import { usePicture, useRepoStores, useRunOperation } from '../state/RepoProvider';

export function useCommitMenu(): [ReactNode, (commit: CommitRow, x: number, y: number) => void] {
  const dialogs = useDialogs();
  const run = useRunOperation();
  const { refs } = usePicture();
  const { rewrite, selection } = useRepoStores();
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const open = (commit: CommitRow, x: number, y: number) => {
    // Stash rows get the stash menu, which comes with the stash views.
    if (commit.stash) return;
    const current = refs.find((r) => r.kind === 'local' && r.current)?.name ?? null;
    const items = commitMenuItems(commitTarget(commit), { current, run, dialogs, copy: (text) => navigator.clipboard.writeText(text),
      interactiveRebase: rewrite.openRebase,
      reword: (sha) => {
        selection.select(sha);
        rewrite.requestReword(sha);
      },
    });
    setMenu({ x, y, items });
  };
  // On the page's body, as every menu, so no list element around it clips or moves it.
  const node = menu ? createPortal(createElement(ContextMenu, { ...menu, onClose: () => setMenu(null) }), document.body) : null;
  return [node, open];
}
