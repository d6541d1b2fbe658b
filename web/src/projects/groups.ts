// The rules of the projects view's groups: what matches the search, which groups are open, the
// order of the recent group and the texts of an empty group.
import type { ScannedRepo } from '../../../server/contract/app';

export const RECENT_KEY = 'recent';
/** The recent group shows the newest few of the (longer) stored list. */
export const RECENT_SHOWN = 5;
export const FOLDED_KEY = 'qm-proj-folded';

export type Folded = Readonly<Record<string, boolean>>;

/** The search text as the groups compare it. */
export function queryOf(text: string): string {
  return text.trim().toLowerCase();
}

export function matching(records: readonly ScannedRepo[], query: string): ScannedRepo[] {
  return query ? records.filter((r) => r.name.toLowerCase().includes(query)) : [...records];
}

/** While searching, a group is open exactly when something in it matches; else unless folded. */
export function isExpanded(query: string, matches: number, folded: boolean): boolean {
  return query ? matches > 0 : !folded;
}

/** The recent group's records in the order of the recent list; paths no longer a repository drop out. */
export function inRecentOrder(paths: readonly string[], records: readonly ScannedRepo[]): ScannedRepo[] {
  const byPath = new Map(records.map((r) => [r.path, r]));
  return paths.flatMap((p) => byPath.get(p) ?? []);
}

/** The workspace folder's last path segment. */
export function groupTitle(path: string): string {
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? path;
}

/** The hint of a loaded group without matches (a Spanish source text). */
export function emptyText(kind: 'recent' | 'workspace', records: number): string {
  if (records > 0) return 'Sin coincidencias.';
  return kind === 'recent' ? 'Aún no has abierto repositorios.' : 'No hay repositorios en esta carpeta.';
}

/** A row's page address, only when it is a secure web address the system's browser may open. */
export function webLink(web: string | null | undefined): string | null {
  if (typeof web !== 'string' || !web.toLowerCase().startsWith('https://')) return null;
  try {
    const u = new URL(web);
    return u.protocol === 'https:' && u.hostname !== '' && !u.username && !u.password ? web : null;
  } catch {
    return null;
  }
}

export function toggled(folded: Folded, key: string): Folded {
  const next = { ...folded };
  if (next[key]) delete next[key];
  else next[key] = true;
  return next;
}
