// Gitflow and the git console: branch-model steps done with plain git, and one command line of
// the user's own.
import type { StopResult } from './opstate.js';

export type FlowAction = 'init' | 'start' | 'finish';
export type FlowKind = 'feature' | 'release' | 'hotfix';

/** A finish that stopped on conflicts says which merge to resolve before finishing again. */
export type FlowResult = Record<string, never> | (Extract<StopResult, { stopped: true }> & { note: string });

export interface ConsoleResult {
  /** Standard output followed by standard error. */
  out: string;
  /** The command failed, ran out of time or printed too much. */
  failed?: true;
}

export interface PowerRoutes {
  'POST gitflow': { params: { repo: string; action: FlowAction; kind?: FlowKind; name?: string }; result: FlowResult };
  'POST console': { params: { repo: string; cmd: string; shell?: boolean }; result: ConsoleResult };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const powerKeys = {
  'POST console': true,
  'POST gitflow': true,
} as const satisfies Record<keyof PowerRoutes, true>;
