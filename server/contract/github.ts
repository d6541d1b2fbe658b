// Routes of the repository's GitHub side, answered by the user's own `gh`. The records are gh's
// JSON passed through unchanged, so their field names are gh's; the page treats every value in
// them (addresses, colours, bodies) as outside input.
type Repo = { repo: string };
type Done = Record<string, never>;

export interface GhUser {
  login: string;
  name?: string;
}

export interface IssueItem {
  number: number;
  title: string;
  url: string;
}

export interface IssueLists {
  all: IssueItem[];
  mine: IssueItem[];
  /** The repository's web page, or null when origin names no hosting site. */
  url: string | null;
}

export interface IssueComment {
  id: string;
  author: GhUser | null;
  body: string;
  createdAt: string;
}

export interface IssueDetails extends IssueItem {
  /** "OPEN" while open; any other value counts as closed. */
  state: string;
  body: string;
  author: GhUser | null;
  createdAt: string;
  closedAt: string | null;
  labels: { name: string; color: string }[];
  assignees: GhUser[];
  comments: IssueComment[];
}

export interface PullRequestItem {
  number: number;
  title: string;
  url: string;
  headRefName: string;
  isDraft: boolean;
  author: GhUser | null;
}

export interface RunItem {
  databaseId: number;
  displayTitle: string;
  status: string;
  conclusion: string;
  workflowName: string;
  headBranch: string;
  url: string;
}

export interface GithubRoutes {
  'GET issues': { params: Repo; result: IssueLists };
  'GET issue': { params: Repo & { number: number | string }; result: IssueDetails };
  'POST issue/comment': { params: Repo & { number: number | string; body: string }; result: Done };
  'POST issue/state': { params: Repo & { number: number | string; close?: boolean }; result: Done };
  'GET prs': { params: Repo; result: PullRequestItem[] };
  'POST pr/create': { params: Repo & { title: string; body?: string; base?: string; head?: string }; result: { url: string } };
  'GET runs': { params: Repo; result: RunItem[] };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const githubKeys = {
  'GET issue': true,
  'GET issues': true,
  'GET prs': true,
  'GET runs': true,
  'POST issue/comment': true,
  'POST issue/state': true,
  'POST pr/create': true,
} as const satisfies Record<keyof GithubRoutes, true>;
