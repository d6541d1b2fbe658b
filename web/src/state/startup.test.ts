/*
 * Checks what the window opens with and when the settings may be written back. The table feeds
 * openingFrom a settings record plus the store's leftovers and compares the tabs, the active tab
 * and the view. The writer tests pass in their own put, which either records each patch or throws,
 * so no engine is needed.
 */
import { describe, expect, it } from 'vitest';
import { SettingsWriter, openingFrom } from './startup';

const settings = (over: Record<string, unknown> = {}) => ({ repos: [], active: null, workspaces: [], recent: [], ui: {}, ...over });

describe('openingFrom', () => {
  it.each([
    ['settings tabs with their active one', settings({ repos: ['/a', '/b'], active: '/b' }), {}, ['/a', '/b'], '/b', 'repo'],
    ['settings tabs without a valid active one take the first', settings({ repos: ['/a', '/b'], active: '/zz' }), {}, ['/a', '/b'], '/a', 'repo'],
    ['empty settings fall back to the store', settings(), { repos: ['/x', '/y'], active: '/y' }, ['/x', '/y'], '/y', 'repo'],
    ['the store is ignored when the settings list tabs', settings({ repos: ['/a'] }), { repos: ['/x'], active: '/x' }, ['/a'], '/a', 'repo'],
    ['nothing open shows the projects', settings(), { repos: 'junk', active: 3 }, [], null, 'projects'],
  ])('%s', (_n, s, stored, tabs, active, view) => {
    // Both stored keys start undefined and a case's own values replace them. With 'junk' and 3,
    // neither has a usable type, so the tabs come out empty and the active one null.
    const o = openingFrom(s, { repos: undefined, active: undefined, ...stored });
    expect([o.tabs, o.active, o.view]).toEqual([tabs, active, view]);
  });
});

describe('SettingsWriter', () => {
  it('writes nothing back until the settings have been read once', async () => {
    const puts: unknown[] = [];
    const w = new SettingsWriter(async (p) => void puts.push(p));
    w.saveOpen({ repos: ['/a'], active: '/a', workspaces: [], recent: [] });
    // Null means no failure to report, not that something was written: before markRead, put is not
    // called.
    expect(await w.savePrefs({ lang: 'en' })).toBeNull();
    expect(puts).toEqual([]);
    w.markRead();
    w.saveOpen({ repos: ['/a'], active: null, workspaces: ['/w'], recent: ['/a'] });
    await w.savePrefs({ lang: 'es' });
    // The two calls made before markRead were dropped, not queued, so just the later patches
    // appear, in call order.
    expect(puts).toEqual([{ repos: ['/a'], active: null, workspaces: ['/w'], recent: ['/a'] }, { ui: { lang: 'es' } }]);
  });

  it('reports a failed save of the preferences and swallows a failed save of the tabs', async () => {
    const w = new SettingsWriter(async () => {
      throw new Error('EACCES: permission denied');
    });
    w.markRead();
    // This put rejects too; saveOpen has to catch it itself, since it returns no promise a caller
    // could handle.
    w.saveOpen({ repos: [], active: null, workspaces: [], recent: [] });
    expect(await w.savePrefs({})).toBe('EACCES: permission denied');
  });
});
