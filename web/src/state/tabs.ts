// The open-repository list: moves of the tab bar and the recent list.

export const RECENT_LIMIT = 30;

/** Drops tab `moved` onto tab `target`: right of it when it came from the left, else left of it. */
export function moveTab(tabs: readonly string[], moved: string, target: string): string[] {
  const from = tabs.indexOf(moved);
  const to = tabs.indexOf(target);
  if (moved === target || from < 0 || to < 0) return [...tabs];
  const rest = tabs.filter((t) => t !== moved);
  const at = rest.indexOf(target) + (from < to ? 1 : 0);
  rest.splice(at, 0, moved);
  return rest;
}

/** The recent list after opening `path`: it goes first, once, and the list is cut at 30. */
export function withRecent(recent: readonly string[], path: string): string[] {
  return [path, ...recent.filter((p) => p !== path)].slice(0, RECENT_LIMIT);
}

/** The tabs and the active tab after closing `path`. */
export function closeTab(tabs: readonly string[], active: string | null, path: string) {
  const left = tabs.filter((t) => t !== path);
  const nextActive = active === path ? (left[0] ?? null) : active;
  return { tabs: left, active: nextActive };
}
