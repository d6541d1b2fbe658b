// Routes of git's commit-graph file: whether writing it is worth offering, and writing it.
export type GraphOffer = 'missing' | 'behind' | null;

export interface GraphState {
  /** Why writing the file is worth offering, or null. */
  offer: GraphOffer;
  /** Commits the file (all its layers) holds. */
  inGraph: number;
  /** Commits reachable from the refs, counted only as far as the decision needed. */
  commits: number;
}

/** A running write: git's title of its phase (in git's language) and its figure, when it gives one. */
export interface GraphWriting {
  phase: string | null;
  percent: number | null;
}

export interface CommitGraphRoutes {
  'GET commitgraph': { params: { repo: string }; result: GraphState };
  /** Writes the file for every reachable commit and sets `fetch.writeCommitGraph`; cancellable. */
  'POST commitgraph/write': { params: { repo: string }; result: Record<string, never> };
  /** How far the running write has got; null when none runs. */
  'GET commitgraph/progress': { params: { repo: string }; result: { writing: GraphWriting | null } };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const commitgraphKeys = {
  'GET commitgraph': true,
  'POST commitgraph/write': true,
  'GET commitgraph/progress': true,
} as const satisfies Record<keyof CommitGraphRoutes, true>;
