// Dragging a branch from the sidebar: the payload names the ref, and a drop is acted on only
// when that name is one of the current refs (a payload can come from anywhere on the desktop).
import type { RefRecord } from '../refresh/repoTypes';
import { draggedRef } from '../refMenus/dropRef';

// The graph's chips carry the same type, so a branch can be dragged between the two.
export { REF_DRAG_TYPE } from '../refMenus/dropRef';

/** Branches can be dragged; tags only receive drops. */
export function dragPayload(ref: Pick<RefRecord, 'kind' | 'name'>): string | null {
  return ref.kind === 'tag' ? null : JSON.stringify({ name: ref.name, kind: ref.kind });
}

/** The dragged ref when the payload names a branch among `refs`, else null. */
export const droppedRef = draggedRef;

/** The drop to hand on: the dragged ref onto a target of another name. */
export function dropOnto(payload: string, target: RefRecord, refs: readonly RefRecord[]): RefRecord | null {
  const source = droppedRef(payload, refs);
  return source && source.name !== target.name ? source : null;
}
