// Routes of the settings file.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SettingsRoutes {}
