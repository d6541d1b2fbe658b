// Routes of history (log, refs, commitinfo).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HistoryRoutes {}
