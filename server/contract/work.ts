// Routes of status, diffs, staging, committing, operation state.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WorkRoutes {}
