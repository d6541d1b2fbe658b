// Routes of branch, merge, remote, tag and stash commands.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommandRoutes {}
