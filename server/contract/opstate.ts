// The operation state of a repository, and the stop result of commands that can stop on conflicts.

export type OpName = 'rebase' | 'merge' | 'cherry-pick' | 'revert';

export interface OpState {
  /** The operation in progress, or null. */
  op: OpName | null;
  /** Rebase only: the step being applied, from 1; 0 otherwise. */
  step: number;
  /** Rebase only: the number of steps; 0 otherwise. */
  total: number;
  /** Files with unresolved conflicts, whatever the operation. */
  conflicts: number;
}

/** What a command that can stop on conflicts answers: nothing, or where it stopped. */
export type StopResult = Record<string, never> | { stopped: true; op: OpName; conflicts: number };

export interface OpStateRoutes {
  'GET op/state': { params: { repo: string }; result: OpState };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const opstateKeys = {
  'GET op/state': true,
} as const satisfies Record<keyof OpStateRoutes, true>;
