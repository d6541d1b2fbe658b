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

export interface CommitGraphRoutes {
  'GET commitgraph': { params: { repo: string }; result: GraphState };
  /** Writes the file for every reachable commit and sets `fetch.writeCommitGraph`; cancellable. */
  'POST commitgraph/write': { params: { repo: string }; result: Record<string, never> };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const commitgraphKeys = {
  'GET commitgraph': true,
  'POST commitgraph/write': true,
} as const satisfies Record<keyof CommitGraphRoutes, true>;
