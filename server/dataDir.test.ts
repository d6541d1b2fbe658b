/*
 * Checks which folder `dataDir` picks for a given environment and platform. Both are passed in as
 * arguments, so the cases for Linux, macOS and Windows run on whichever system hosts the tests.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDir } from './dataDir.js';

/**
 * The same call `dataDir` makes, so the expected paths follow the machine's own home folder.
 */
const home = os.homedir();

describe('dataDir', () => {
  // Expected paths go through `path.join` because the separators are the host's, even in the win32
  // rows.
  it.each([
    { proves: 'QUILLMOTH_HOME wins, unchanged', env: { QUILLMOTH_HOME: 'rel/dir', XDG_CONFIG_HOME: '/x' }, platform: 'linux', want: 'rel/dir' },
    { proves: 'an empty QUILLMOTH_HOME counts as unset', env: { QUILLMOTH_HOME: '', XDG_CONFIG_HOME: '/x' }, platform: 'linux', want: path.join('/x', 'quillmoth') },
    { proves: 'Linux uses the home .config without XDG_CONFIG_HOME', env: {}, platform: 'linux', want: path.join(home, '.config', 'quillmoth') },
    { proves: 'macOS uses Application Support', env: { XDG_CONFIG_HOME: '/x' }, platform: 'darwin', want: path.join(home, 'Library', 'Application Support', 'Quillmoth') },
    { proves: 'Windows uses APPDATA', env: { APPDATA: 'C:/Users/a/AppData/Roaming' }, platform: 'win32', want: path.join('C:/Users/a/AppData/Roaming', 'Quillmoth') },
    { proves: 'Windows falls back to the home AppData/Roaming', env: {}, platform: 'win32', want: path.join(home, 'AppData', 'Roaming', 'Quillmoth') },
  ] as const)('$proves', ({ env, platform, want }) => {
    expect(dataDir(env as NodeJS.ProcessEnv, platform)).toBe(want);
  });
});
