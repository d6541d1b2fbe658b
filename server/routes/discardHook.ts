// The shared slot through which the undo routes reach the discard routine of the staging
// routes without importing them; the staging module fills it when it registers its routes.
import type { DiscardNow } from '../journal/index.js';

let registered: DiscardNow | null = null;

export function setDiscardHook(fn: DiscardNow): void {
  registered = fn;
}

/** Discards the working-tree changes of the paths (the redo of a discard runs this). */
export const discardHook: DiscardNow = (repo, paths) => {
  if (!registered) return Promise.reject(new Error('discard routine not registered'));
  return registered(repo, paths);
};
