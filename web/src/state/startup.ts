// What the window opens with, from the settings file and the interface store's leftovers.
import type { Settings } from '../../../server/contract/settings';

export interface Opening {
  tabs: string[];
  active: string | null;
  view: 'projects' | 'repo';
  workspaces: string[];
  recent: string[];
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * The settings list the open tabs; only when they list none do the store's older `repos` and
 * `active` keys count.
 */
export function openingFrom(settings: Settings, stored: { repos: unknown; active: unknown }): Opening {
  const fromSettings = texts(settings.repos);
  const tabs = fromSettings.length ? fromSettings : texts(stored.repos);
  let active: string | null;
  if (fromSettings.length) {
    active = typeof settings.active === 'string' && tabs.includes(settings.active) ? settings.active : (tabs[0] ?? null);
  } else {
    active = typeof stored.active === 'string' && tabs.includes(stored.active) ? stored.active : (tabs[0] ?? null);
  }
  return {
    tabs,
    active,
    view: tabs.length ? 'repo' : 'projects',
    workspaces: texts(settings.workspaces),
    recent: texts(settings.recent),
  };
}

export type Put = (patch: Record<string, unknown>) => Promise<unknown>;

/**
 * Writes back the open tabs and the preferences, but only once the settings have been read:
 * after a failed first read the window runs on defaults, and writing those would replace the
 * user's file.
 */
export class SettingsWriter {
  private readOnce = false;

  constructor(private readonly put: Put) {}

  markRead(): void {
    this.readOnce = true;
  }

  get canWrite(): boolean {
    return this.readOnce;
  }

  /** Saves the open-repository list; a failure is ignored (the next change sends it whole). */
  saveOpen(open: { repos: string[]; active: string | null; workspaces: string[]; recent: string[] }): void {
    if (!this.readOnce) return;
    this.put({ repos: open.repos, active: open.active, workspaces: open.workspaces, recent: open.recent }).catch(() => {});
  }

  /** Saves the whole preferences record; resolves to the failure's message, or null. */
  async savePrefs(ui: object): Promise<string | null> {
    if (!this.readOnce) return null;
    try {
      await this.put({ ui });
      return null;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }
}
