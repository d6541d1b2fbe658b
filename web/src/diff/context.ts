// What the window says about the diff it opens, and the switches the viewer derives from it.

/** The same fields are the `diff` route's parameters. */
export interface DiffContext {
  repo: string;
  file: string;
  /** The change that commit made to the file, against its first parent. */
  sha?: string;
  /** The index against HEAD; otherwise the working copy against the index. */
  staged?: boolean;
  untracked?: boolean;
  /** "true": white-space changes are ignored. */
  ws?: 'true';
  mode?: DiffMode;
}

export type DiffMode = 'diff' | 'blame' | 'history' | 'edit';

export interface DiffSwitches {
  /** Hunk and line actions. */
  blockActions: boolean;
  discard: boolean;
  blameAndHistory: boolean;
  edit: boolean;
}

/**
 * A text that holds the replacement character came from bytes that are not UTF-8 (or holds that
 * character itself): a patch built from it would write other bytes back, so it gets no actions.
 */
export const lossyText = (text: string): boolean => text.includes('\uFFFD');

export function diffSwitches(ctx: DiffContext, handlesHunk: boolean, text: string): DiffSwitches {
  const blockActions = !ctx.sha && !ctx.untracked && ctx.ws !== 'true' && handlesHunk && !lossyText(text);
  return { blockActions, discard: blockActions && !ctx.staged, blameAndHistory: !ctx.untracked, edit: !ctx.sha };
}

/** The `diff` route's parameters for a context: flags as the texts GET parameters are. */
export function diffParams(ctx: DiffContext): { repo: string; file: string; staged?: string; untracked?: string; ws?: string; sha?: string } {
  return {
    repo: ctx.repo,
    file: ctx.file,
    ...(ctx.sha ? { sha: ctx.sha } : {}),
    ...(ctx.staged ? { staged: 'true' } : {}),
    ...(ctx.untracked ? { untracked: 'true' } : {}),
    ...(ctx.ws === 'true' ? { ws: 'true' } : {}),
  };
}
