// Routes of reflog undo and redo.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UndoRoutes {}
