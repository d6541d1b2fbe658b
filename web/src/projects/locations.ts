// Where a folder from outside the window leads, and the small path rules around it.
import type { FolderListing } from '../../../server/contract/app';

/** What a folder holds: a repository, a workspace of repositories, or neither. */
export type Holding = 'repository' | 'workspace' | 'nothing';

export function holding(listing: Pick<FolderListing, 'isRepo' | 'entries'>): Holding {
  if (listing.isRepo) return 'repository';
  return listing.entries.some((e) => e.isRepo) ? 'workspace' : 'nothing';
}

/** The folder above `path` ("/" when nothing is left), where the folder dialog starts. */
export function parentFolder(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut > 0 ? path.slice(0, cut) : '/';
}

/** A dropped file's path as the engine takes it. */
export function droppedPath(p: string): string {
  return p.replace(/\\/g, '/');
}

/** The destination the clone dialog proposes: "~/" and the address's last segment without ".git". */
export function proposedDir(url: string): string {
  const last = url.trim().replace(/\/+$/, '').split('/').pop() ?? '';
  return '~/' + last.replace(/\.git$/, '');
}

/** One step of the breadcrumbs of a folder path; the first is the root ("/" or a drive "C:/"). */
export interface Crumb {
  name: string;
  path: string;
}

export function crumbs(path: string): Crumb[] {
  const drive = /^([A-Za-z]:)(\/|$)/.exec(path);
  const root = drive ? `${drive[1]}/` : '/';
  const out: Crumb[] = [{ name: drive ? drive[1]! : '/', path: root }];
  let at = root;
  for (const part of path.slice(root.length).split('/').filter(Boolean)) {
    at = at.endsWith('/') ? at + part : `${at}/${part}`;
    out.push({ name: part, path: at });
  }
  return out;
}

/** The default branch as `POST init` gets it: only the characters of a plain branch name, else "main". */
export function initBranch(name: string): string {
  return name.replace(/[^A-Za-z0-9_./-]/g, '') || 'main';
}

/**
 * The highlighted row of a list after a key: arrows move by one and stop at the ends, Home and
 * End jump; null when the list is empty or the key moves nothing.
 */
export function moveHighlight(at: number | null, key: string, count: number): number | null {
  if (count === 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'ArrowDown') return at === null ? 0 : Math.min(at + 1, count - 1);
  if (key === 'ArrowUp') return at === null ? count - 1 : Math.max(at - 1, 0);
  return at;
}
