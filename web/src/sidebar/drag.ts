// Dragging a branch from the sidebar: the payload names the ref, and a drop is acted on only
// when that name is one of the current refs (a payload can come from anywhere on the desktop).
import type { RefRecord } from '../refresh/repoTypes';

export const REF_DRAG_TYPE = 'text/quillmoth-ref';

export interface DraggedRef {
  name: string;
  kind: 'local' | 'remote';
}

/** Branches can be dragged; tags only receive drops. */
export function dragPayload(ref: Pick<RefRecord, 'kind' | 'name'>): string | null {
  return ref.kind === 'tag' ? null : JSON.stringify({ name: ref.name, kind: ref.kind });
}

/** The dragged ref when the payload names a branch among `refs`, else null. */
export function droppedRef(payload: string, refs: readonly RefRecord[]): RefRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { name, kind } = value as Record<string, unknown>;
  if (typeof name !== 'string' || (kind !== 'local' && kind !== 'remote')) return null;
  return refs.find((r) => r.kind === kind && r.name === name) ?? null;
}

/** The drop to hand on: the dragged ref onto a target of another name. */
export function dropOnto(payload: string, target: RefRecord, refs: readonly RefRecord[]): RefRecord | null {
  const source = droppedRef(payload, refs);
  return source && source.name !== target.name ? source : null;
}
