// Dropping one ref onto another: what the drop offers, and what a drag carries.
import type { MenuItem } from '../dialogs/ContextMenu';
import { translate } from '../i18n/translate';
import type { RefRecord } from '../refresh/repoTypes';
import type { RefActionContext } from './context';
import { currentBranch } from './targets';

/** The drag type of a ref chip or a sidebar branch; its data is `{name, kind}` as JSON. */
export const REF_DRAG_TYPE = 'text/qm-ref';

export interface DraggedRef {
  name: string;
  kind: RefRecord['kind'];
}

/**
 * The ref a drag carries, when it names a branch that exists in the current refs. Anything can
 * be dragged in from another program, so the text is read as untrusted.
 */
export function draggedRef(data: string, refs: readonly RefRecord[]): RefRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { name, kind } = parsed as { name?: unknown; kind?: unknown };
  if (typeof name !== 'string' || (kind !== 'local' && kind !== 'remote')) return null;
  return refs.find((r) => r.kind === kind && r.name === name) ?? null;
}

export const dragData = (ref: Pick<RefRecord, 'name' | 'kind'>): string => JSON.stringify({ name: ref.name, kind: ref.kind });

/**
 * The drop menu's entries, or null when the drop does nothing: a source that is not a branch of
 * the current refs (tags cannot be dragged), or a drop onto a ref of the same name.
 */
export function dropRefItems(source: DraggedRef, target: RefRecord, ctx: Pick<RefActionContext, 'refs' | 'run'>): MenuItem[] | null {
  const known = ctx.refs.some((r) => r.kind === source.kind && r.name === source.name);
  if (!known || source.kind === 'tag' || source.name === target.name) return null;
  const { run } = ctx;
  const current = currentBranch(ctx.refs);
  const targetIsCurrent = target.kind === 'local' && target.name === current;
  const items: MenuItem[] = [
    {
      label: translate('Merge {a} en {b}', { a: source.name, b: target.name }),
      command: 'merge',
      run: () =>
        void (async () => {
          if (!targetIsCurrent && !(await run('checkout', target.kind === 'remote' ? { ref: target.name, track: true } : { ref: target.name }))) return;
          await run('merge', { ref: source.name });
        })(),
    },
  ];
  if (source.kind === 'local') {
    items.push({
      label: translate('Rebase {a} sobre {b}', { a: source.name, b: target.name }),
      command: 'rebase',
      run: () =>
        void (async () => {
          if (source.name !== current && !(await run('checkout', { ref: source.name }))) return;
          await run('rebase', { ref: target.name });
        })(),
    });
  }
  return items;
}
