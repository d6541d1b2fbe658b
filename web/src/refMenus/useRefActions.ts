// The ref, commit, stash and drop menus of the repository on screen, and the checkout of a ref,
// for the graph and the sidebar. A menu opens where the user asked for it and is built from the
// refs of that moment.
import { createElement, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { apiCall } from '../api/client';
import { ContextMenu, type MenuItem, type MenuRequest } from '../dialogs/ContextMenu';
import { useDialogs } from '../dialogs/DialogService';
import type { CommitRow, RefRecord } from '../refresh/repoTypes';
import { usePicture, useRepoStores } from '../state/RepoProvider';
import { checkoutRef } from './checkoutRef';
import type { Call, RefActionContext, Run } from './context';
import { draggedRef, dropRefItems, type DraggedRef } from './dropRef';
import { refMenuItems } from './refMenu';
import { stashMenuItems } from './stashMenu';
import { commitTarget, menuRef } from './targets';

export interface RefActions {
  /** The open menu, to be drawn somewhere in the tree (it goes to the page's body). */
  menu: ReactNode;
  openRefMenu(ref: RefRecord, x: number, y: number): void;
  /** A stash row gets the stash menu, any other row the commit menu. */
  openRowMenu(commit: CommitRow, x: number, y: number): void;
  checkout(ref: RefRecord): void;
  /** A drag carrying `data` was dropped on `target` at (x, y). */
  dropRef(data: string, target: RefRecord, x: number, y: number): void;
  /** The drop menu for a source already read from its drag (the sidebar's lists). */
  dropRefMenu(source: DraggedRef, target: RefRecord, x: number, y: number): void;
}

// Some menu entries name routes that later work brings (pushing tags, worktrees, patches, pull
// requests); until then the engine answers them with its own "unknown route", shown as an error.
const call = apiCall as unknown as Call;

export function useRefActions(): RefActions {
  const dialogs = useDialogs();
  const stores = useRepoStores();
  const picture = usePicture();
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const latest = useRef({ picture, dialogs });
  latest.current = { picture, dialogs };

  const context = (): RefActionContext => {
    const { picture: p, dialogs: d } = latest.current;
    const repo = p.repo ?? '';
    const run = stores.runOperation as unknown as (...a: [...Parameters<Run>, typeof p]) => ReturnType<Run>;
    return {
      repo,
      refs: p.refs,
      // The menu's picture goes along: chosen on a first screen not yet refreshed, the command
      // waits for the fresh one and runs only if what it names is still there.
      run: (path, params = {}) => run(path, params, p),
      call,
      dialogs: d,
      copy: (text) => navigator.clipboard.writeText(text),
      showOnly: stores.filters.showOnly,
      dimmed: () => stores.filters.get().dimmed,
      setDimmed: stores.filters.setDimmed,
      reword: (sha) => {
        stores.selection.select(sha);
        stores.rewrite.requestReword(sha);
      },
      interactiveRebase: stores.rewrite.openRebase,
    };
  };
  const open = (x: number, y: number, items: MenuItem[] | null) => {
    if (items?.length) setMenu({ x, y, items });
  };

  return {
    menu: menu ? createPortal(createElement(ContextMenu, { ...menu, onClose: () => setMenu(null) }), document.body) : null,
    openRefMenu: (ref, x, y) => open(x, y, refMenuItems(menuRef(ref, latest.current.picture.commits), context())),
    openRowMenu: (commit, x, y) => open(x, y, commit.stash ? stashMenuItems(commit, context()) : refMenuItems(commitTarget(commit), context())),
    checkout: (ref) => void checkoutRef(ref, context()),
    dropRef: (data, target, x, y) => {
      const ctx = context();
      const source = draggedRef(data, ctx.refs);
      if (source) open(x, y, dropRefItems(source, target, ctx));
    },
    dropRefMenu: (source, target, x, y) => open(x, y, dropRefItems(source, target, context())),
  };
}
