// App-level routes: they need no repository.

export interface FolderEntry {
  name: string;
  /** Forward slashes. */
  path: string;
  isRepo: boolean;
}

export interface FolderListing {
  path: string;
  /** null at the file-system root. */
  parent: string | null;
  home: string;
  isRepo: boolean;
  entries: FolderEntry[];
}

export interface ScannedRepo {
  name: string;
  path: string;
  /** "HEAD" when detached, "" before the first commit or when git fails. */
  branch: string;
  /** The origin's page on its hosting site. */
  web: string | null;
}

export interface GitInfo {
  app: string;
  runtime: string;
  platform: string;
  git: string | null;
  gh: string | null;
  user: { name: string | null; email: string | null };
}

export interface AppRoutes {
  'GET fs/list': { params: { path?: string; hidden?: boolean }; result: FolderListing };
  /** `path`: a workspace folder; or `paths`: repository folders separated by line feeds. */
  'GET repos/scan': { params: { path?: string; paths?: string }; result: ScannedRepo[] };
  'GET git/info': { params: Record<string, never>; result: GitInfo };
  'GET version': { params: Record<string, never>; result: { version: string } };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const appKeys = {
  'GET fs/list': true,
  'GET git/info': true,
  'GET repos/scan': true,
  'GET version': true,
} as const satisfies Record<keyof AppRoutes, true>;
