import { promises as fs, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULTS, loadSettings, readSettings, settingsFile, writeSettings } from './settings.js';
import { cleanup, tempDir } from './testing/repo.js';

afterAll(cleanup);
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  process.env.QUILLMOTH_HOME = tempDir('qm-settings-');
});

function failReadsWith(code: string) {
  const real = fs.readFile.bind(fs);
  return vi.spyOn(fs, 'readFile').mockImplementation(async (...args: Parameters<typeof fs.readFile>) => {
    if (args[0] === settingsFile()) throw Object.assign(new Error(`${code}: cannot read, open '${String(args[0])}'`), { code });
    return real(...args);
  });
}

describe('a passing read fault', () => {
  it.each(['EACCES', 'EBUSY', 'EIO'])('%s: reads give the defaults, writes fail, and the file is kept', async (code) => {
    const kept = { repos: ['/a', '/b'], active: '/b', workspaces: [], recent: ['/b'], ui: { theme: 'light' } };
    mkdirSync(path.dirname(settingsFile()), { recursive: true });
    writeFileSync(settingsFile(), JSON.stringify(kept));
    const fault = failReadsWith(code);

    expect(await readSettings()).toEqual(DEFAULTS);
    expect(await loadSettings()).toMatchObject({ state: 'unreadable', error: { code } });
    await expect(writeSettings({ ui: { theme: 'dark' } })).rejects.toThrow(code);
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual(kept);

    fault.mockRestore();
    expect(await writeSettings({ ui: { lang: 'es' } })).toEqual({ ...kept, ui: { theme: 'light', lang: 'es' } });
  });
});

it('tells a missing file from one that was read', async () => {
  expect((await loadSettings()).state).toBe('missing');
  await writeSettings({});
  expect((await loadSettings()).state).toBe('read');
});

it('keeps the old file, and no temporary one, when the replacing rename fails; the next write runs', async () => {
  await writeSettings({ active: '/a' });
  vi.spyOn(fs, 'rename').mockRejectedValueOnce(Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' }));
  await expect(writeSettings({ active: '/b' })).rejects.toThrow('EXDEV');
  expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toMatchObject({ active: '/a' });
  expect(readdirSync(path.dirname(settingsFile()))).toEqual(['settings.json']);
  expect((await writeSettings({ active: '/c' })).active).toBe('/c');
});
