// The journal of staging and discards: what the staging routes record and what undo and redo
// apply. Every operation here takes the repository's lock itself; callers that combine several
// (undo state, undo, redo) hold `withRepoLock` around them.
export { withRepoLock } from './lock.js';
export { head } from './head.js';
export { indexAction, discardAction, type DiscardOptions } from './actions.js';
export { peek, peekNow, undo, redo, restoreLatest, type Peeked, type DiscardNow } from './undo.js';
export { KEEP } from './store.js';
export { TRASH_KEEP } from './trash.js';
export { redoPath, writeFileAtomic, readIfThere } from './files.js';
export type { JournalEntry, IndexEntry, DiscardEntry, Journal } from './entries.js';
