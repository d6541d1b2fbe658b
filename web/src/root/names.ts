// Names the root screen shows and acts on.

export interface RefLike {
  kind: string;
  name: string;
}

/** The full name of a ref record; solo and dimmed refs are held by it. */
export function fullRefName(ref: RefLike): string {
  if (ref.kind === 'local') return `refs/heads/${ref.name}`;
  if (ref.kind === 'remote') return `refs/remotes/${ref.name}`;
  return `refs/tags/${ref.name}`;
}

/** The last non-empty segment of a path, with either kind of slash. */
export function repoName(path: string): string {
  const parts = path.split(/[\\/]/).filter((p) => p !== '');
  return parts[parts.length - 1] ?? path;
}

export const OP_NAMES: Record<string, string> = {
  merge: 'Merge',
  rebase: 'Rebase',
  'cherry-pick': 'Cherry-pick',
  revert: 'Revert',
};

export interface OpState {
  op: string | null;
  step: number;
  total: number;
  conflicts: number;
}

type Translate = (text: string, vars?: Record<string, string | number>) => string;

/** What the operation bar and the title say about a stopped operation. */
export function operationLabel(state: OpState, t: Translate): string {
  const op = state.op ? (OP_NAMES[state.op] ?? state.op) : '';
  if (state.op === 'rebase' && state.total > 0) {
    return t('{op} en curso (paso {step} de {total})', { op, step: state.step, total: state.total });
  }
  return t('{op} en curso', { op });
}
