// Cancelling the writes that run on a repository.

export interface RunsRoutes {
  /**
   * Ends every write running on the repository, and fails those still waiting for it; each
   * fails with "<git subcommand> was cancelled" and leaves nothing half-written.
   */
  'POST cancel': { params: { repo: string }; result: { cancelled: number } };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const runsKeys = {
  'POST cancel': true,
} as const satisfies Record<keyof RunsRoutes, true>;
