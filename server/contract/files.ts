// Routes that look into one file or search the history: blame, a file's history across renames,
// a file at a commit, commit search, the working file for the editor, the user's own tools.

export interface BlameRow {
  sha: string;
  /** The line's number in the file as it is shown. */
  line: number;
  author: string;
  /** Author time, seconds since 1970. */
  time: number;
  summary: string;
  text: string;
}

export interface BlameResult {
  rows: BlameRow[];
  /** The file has more lines than the rows given. */
  truncated: boolean;
}

export interface FileHistoryEntry {
  sha: string;
  author: string;
  time: number;
  subject: string;
  avatar: string;
}

export interface SearchRow {
  sha: string;
  author: string;
  time: number;
  subject: string;
}

/**
 * A file's text; `missing` when there is no such file. `lossy` when its bytes are not UTF-8: the
 * text holds replacement characters, and writing it back would replace the file's bytes.
 */
export interface FileContent {
  content: string;
  missing?: true;
  lossy?: true;
}

type Done = Record<string, never>;

export interface FilesRoutes {
  'GET blame': { params: { repo: string; file: string; sha?: string }; result: BlameResult };
  'GET history': { params: { repo: string; file: string }; result: FileHistoryEntry[] };
  'GET blob': { params: { repo: string; sha: string; file: string }; result: FileContent };
  'GET search': { params: { repo: string; q: string }; result: SearchRow[] };
  'GET file': { params: { repo: string; path: string }; result: FileContent };
  'POST file': { params: { repo: string; path: string; content: string }; result: Done };
  'POST open-external': { params: { repo: string; path: string }; result: Done };
  'POST open-difftool': { params: { repo: string; path: string; sha?: string; staged?: boolean | string }; result: Done };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const filesKeys = {
  'GET blame': true,
  'GET blob': true,
  'GET file': true,
  'GET history': true,
  'GET search': true,
  'POST file': true,
  'POST open-difftool': true,
  'POST open-external': true,
} as const satisfies Record<keyof FilesRoutes, true>;
