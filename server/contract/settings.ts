// Routes of the settings file.

/**
 * The settings file as the engine hands it out. `ui` is the user's preferences as stored: the
 * interface normalises them each time it loads them. Keys this version does not know survive.
 */
export interface Settings {
  repos: string[];
  active: string | null;
  workspaces: string[];
  recent: string[];
  ui: Record<string, unknown>;
  [key: string]: unknown;
}

/** What `PUT settings` may change; keys left out, and values of the wrong type, stay as stored. */
export interface SettingsPatch {
  repos?: string[];
  active?: string | null;
  workspaces?: string[];
  recent?: string[];
  /** Merged one level deep into the stored `ui`: a nested object replaces the stored one whole. */
  ui?: Record<string, unknown>;
}

export interface SettingsRoutes {
  'GET settings': { params: Record<string, never>; result: Settings };
  'PUT settings': { params: SettingsPatch; result: Settings };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const settingsKeys = {
  'GET settings': true,
  'PUT settings': true,
} as const satisfies Record<keyof SettingsRoutes, true>;
