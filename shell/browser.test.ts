import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, tempDir } from '../server/testing/repo.js';
import { browserArgs, findBrowser, keepPeerConnectionsIn } from './browser.js';

afterAll(cleanup);

function program(dir: string, name: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

describe('findBrowser', () => {
  it('takes QUILLMOTH_BROWSER first, by path or by name on PATH, and nothing else when it is wrong', () => {
    const bin = tempDir('qm-bin-');
    const mine = program(bin, 'my-browser');
    expect(findBrowser({ QUILLMOTH_BROWSER: mine, PATH: '' }, 'linux')).toBe(mine);
    expect(findBrowser({ QUILLMOTH_BROWSER: 'my-browser', PATH: bin }, 'linux')).toBe(mine);
    expect(findBrowser({ QUILLMOTH_BROWSER: path.join(bin, 'missing'), PATH: bin }, 'linux')).toBeNull();
  });

  it('finds a Chromium-family browser on PATH, and reports none on a machine without one', () => {
    const bin = tempDir('qm-bin-');
    const brave = program(bin, 'brave-browser');
    const found = findBrowser({ PATH: bin }, 'darwin');
    expect(found === brave || found?.startsWith('/Applications/')).toBe(true);
    expect(findBrowser({ PATH: tempDir('qm-empty-'), LOCALAPPDATA: tempDir('qm-none-') }, 'win32')).toBeNull();
  });
});

describe('browserArgs', () => {
  const base = { program: '/b', profileDir: '/p/browser', bootstrapUrl: 'data:text/html,x' };
  it('drives the browser over the pipe with a clean profile, the dead proxy and no bypass for loopback', () => {
    const args = browserArgs(base);
    expect(args).toEqual(expect.arrayContaining([
      '--remote-debugging-pipe', '--user-data-dir=/p/browser', '--no-first-run', '--no-default-browser-check',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--class=Quillmoth',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--proxy-server=http://127.0.0.1:1', '--proxy-bypass-list=<-loopback>',
    ]));
    expect(args.at(-1)).toBe('--app=data:text/html,x');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
  });

  it('gives up the sandbox only as root, and lets only the development server past the proxy', () => {
    const args = browserArgs({ ...base, isRoot: true, proxyBypass: ['localhost:5173'], bounds: { x: 5, y: 6, width: 900, height: 600 } });
    expect(args).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type', '--proxy-bypass-list=<-loopback>;localhost:5173', '--window-size=900,600', '--window-position=5,6']));
  });
});

describe('keepPeerConnectionsIn', () => {
  it.each<[string, string | null, unknown]>([
    ['a fresh profile', null, { webrtc: { ip_handling_policy: 'disable_non_proxied_udp' } }],
    ['the browser\'s own preferences kept', '{"browser":{"x":1},"webrtc":{"multiple_routes_enabled":false,"ip_handling_policy":"default"}}',
      { browser: { x: 1 }, webrtc: { multiple_routes_enabled: false, ip_handling_policy: 'disable_non_proxied_udp' } }],
    ['an unreadable file replaced', '{"webrtc":', { webrtc: { ip_handling_policy: 'disable_non_proxied_udp' } }],
  ])('allows no UDP but through the proxy in %s', (_what, before, after) => {
    const dir = tempDir('qm-prefs-');
    const file = path.join(dir, 'Default', 'Preferences');
    if (before !== null) {
      mkdirSync(path.dirname(file));
      writeFileSync(file, before);
    }
    keepPeerConnectionsIn(dir);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(after);
  });
});
