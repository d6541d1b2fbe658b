// Where a context menu and its submenu go so that they stay inside the window.

export const MENU_MARGIN = 8;

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The menu's corner: at the requested point, moved to stay 8 pixels inside the window. */
export function placeMenu(x: number, y: number, menu: Size, view: Size): { left: number; top: number } {
  return {
    left: Math.max(MENU_MARGIN, Math.min(x, view.width - menu.width - MENU_MARGIN)),
    top: Math.max(MENU_MARGIN, Math.min(y, view.height - menu.height - MENU_MARGIN)),
  };
}

/** A submenu opens beside its entry, flipping to the left when the right side has no room. */
export function placeSubmenu(entry: Rect, list: Size, view: Size): { left: number; top: number } {
  let left = entry.right - 4;
  let top = entry.top - 4;
  if (entry.right + list.width > view.width - MENU_MARGIN) left = Math.max(MENU_MARGIN, entry.left - list.width);
  if (top + list.height > view.height - MENU_MARGIN) top = Math.max(MENU_MARGIN, view.height - list.height - MENU_MARGIN);
  return { left, top };
}
