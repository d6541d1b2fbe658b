// Routes that look into the files of a commit.

export interface InspectRoutes {
  /** Every file path of the commit's tree, in git's order. */
  'GET ls': { params: { repo: string; sha: string }; result: string[] };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const inspectKeys = {
  'GET ls': true,
} as const satisfies Record<keyof InspectRoutes, true>;
