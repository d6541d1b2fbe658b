import { describe, expect, it } from 'vitest';
import { BridgeServer, isTrusted, type BridgeServices, type CallerContext } from './bridge.js';
import { APP_ORIGIN, appOrigins, devOrigin, sameOrigin } from './origin.js';

const MAIN = 'MAINFRAME';
const app: CallerContext = { origin: APP_ORIGIN, frameId: MAIN, isDefault: true };

describe('isTrusted', () => {
  it.each<[string, CallerContext | undefined, string | undefined, string[], boolean]>([
    ['the app page', app, MAIN, [APP_ORIGIN], true],
    ['a srcdoc frame: same origin, another frame', { ...app, frameId: 'CHILD' }, MAIN, [APP_ORIGIN], false],
    ['an isolated world of the main frame', { ...app, isDefault: false }, MAIN, [APP_ORIGIN], false],
    ['a data: frame (opaque origin)', { origin: '://', frameId: 'CHILD', isDefault: true }, MAIN, [APP_ORIGIN], false],
    ['another origin in the main frame', { ...app, origin: 'https://quillmoth.invalid.example.com' }, MAIN, [APP_ORIGIN], false],
    ['the development origin when it is the app', { ...app, origin: 'http://localhost:5173' }, MAIN, ['http://localhost:5173'], true],
    ['the private origin while a development server is the app', app, MAIN, ['http://localhost:5173'], false],
    ['an unknown context', undefined, MAIN, [APP_ORIGIN], false],
    ['before the main frame is known', app, undefined, [APP_ORIGIN], false],
  ])('%s → %s', (_what, caller, main, origins, trusted) => {
    expect(isTrusted(caller, main, origins)).toBe(trusted);
  });
});

describe('the development address', () => {
  it.each<[string, string | undefined, boolean, string | null]>([
    ['a loopback address in a development run', 'http://localhost:5173/', true, 'http://localhost:5173'],
    ['127.x and [::1]', 'http://127.0.0.2:3000/x', true, 'http://127.0.0.2:3000'],
    ['IPv6 loopback', 'http://[::1]:8080', true, 'http://[::1]:8080'],
    ['ignored outside a development run', 'http://localhost:5173', false, null],
    ['not a prefix match', 'http://localhost:5173.example.net', true, null],
    ['not with credentials that hide the host', 'http://localhost:5173@evil.example', true, null],
    ['not another host', 'https://example.com', true, null],
    ['not another scheme', 'file:///tmp/index.html', true, null],
    ['not bad text', 'localhost:5173', true, null],
    ['unset', undefined, true, null],
  ])('%s', (_what, value, dev, origin) => {
    expect(devOrigin(value, dev)).toBe(origin);
  });

  it('compares addresses by exact origin', () => {
    expect(sameOrigin('http://localhost:5173/app', 'http://localhost:5173')).toBe(true);
    expect(sameOrigin('http://localhost:5173.example.net/', 'http://localhost:5173')).toBe(false);
    expect(sameOrigin('http://localhost:51730/', 'http://localhost:5173')).toBe(false);
    expect(sameOrigin('data:text/html,x', 'null')).toBe(false);
    expect(appOrigins(null)).toEqual([APP_ORIGIN]);
  });
});

function services(log: string[]): BridgeServices {
  return {
    engine: (m, p, params) => {
      log.push(`engine ${m} ${p} ${JSON.stringify(params)}`);
      return Promise.resolve(p === 'fails' ? { error: 'fatal: bad' } : { data: {} });
    },
    afterSettings: () => { log.push('rebuild'); return Promise.resolve(); },
    watchRepo: (repo) => { log.push(`watch ${repo}`); return () => log.push(`stop ${repo}`); },
    pickFolder: (start) => { log.push(`pick ${start}`); return Promise.resolve('/chosen'); },
    notify: (t) => { log.push(`notify ${t}`); return Promise.resolve(true); },
    notificationClicked: () => log.push('clicked'),
    setBadge: (n) => log.push(`badge ${n}`),
    reveal: (p) => log.push(`reveal ${p}`),
    openExternal: (u) => log.push(`open ${String(u)}`),
    windowControl: (c) => log.push(`window ${c}`),
    pathForFile: () => Promise.resolve('/dropped'),
    emit: (e) => log.push(`emit ${JSON.stringify(e)}`),
  };
}

async function call(op: string, args: unknown[], trusted = true): Promise<{ log: string[]; answers: unknown[] }> {
  const log: string[] = [];
  const answers: unknown[] = [];
  await new BridgeServer(services(log)).handle(JSON.stringify({ id: 1, op, args }), trusted, 7, (_id, r) => answers.push(r));
  return { log, answers };
}

describe('BridgeServer', () => {
  it.each<[string, string, unknown[], string[]]>([
    ['a whole badge count', 'setBadge', [4], ['badge 4']],
    ['a negative count as 0', 'setBadge', [-3], ['badge 0']],
    ['no badge for a fraction', 'setBadge', [2.5], []],
    ['no badge for a text', 'setBadge', ['2'], []],
    ['reveal of a text', 'reveal', ['/r/file'], ['reveal /r/file']],
    ['no reveal of a non-text', 'reveal', [{}], []],
    ['a window command', 'windowControl', ['minimize'], ['window minimize']],
    ['no unknown window command', 'windowControl', ['close-all'], []],
    ['PUT settings, then the rebuild', 'invoke', ['PUT', 'settings', { ui: {} }], ['engine PUT settings {"ui":{}}', 'rebuild']],
    ['no rebuild for a failed request', 'invoke', ['PUT', 'fails', {}], ['engine PUT fails {}']],
    ['no rebuild for another method', 'invoke', ['put', 'settings', {}], ['engine put settings {}']],
  ])('%s', async (_what, op, args, log) => {
    expect((await call(op, args)).log).toEqual(log);
  });

  it.each([
    ['invoke', ['GET', 'version'], { error: 'forbidden' }],
    ['pickFolder', ['/'], null],
    ['notify', ['t', 'b'], false],
    ['pathForFile', ['f1'], null],
  ])('answers an untrusted %s with its refusal and calls nothing', async (op, args, refusal) => {
    const r = await call(op, args, false);
    expect(r.answers).toEqual([refusal]);
    expect(r.log).toEqual([]);
  });

  it.each(['watch', 'setBadge', 'reveal', 'openExternal', 'windowControl'])('ignores an untrusted one-way %s silently', async (op) => {
    expect(await call(op, ['/x'], false)).toEqual({ log: [], answers: [] });
  });

  it('passes engine failures through as the error text', async () => {
    expect((await call('invoke', ['GET', 'fails', {}])).answers).toEqual([{ error: 'fatal: bad' }]);
  });

  it('replaces the watcher of a path and stops them all with the window', async () => {
    const log: string[] = [];
    const b = new BridgeServer(services(log));
    const send = (op: string, repo: string) => b.handle(JSON.stringify({ op, args: [repo] }), true, 1, () => {});
    await send('watch', '/a');
    await send('watch', '/a');
    await send('watch', '/b');
    await send('unwatch', '/b');
    await send('watch', '/c');
    b.stopAll();
    expect(log.filter((l) => !l.startsWith('emit'))).toEqual(['watch /a', 'stop /a', 'watch /a', 'watch /b', 'stop /b', 'watch /c', 'stop /a', 'stop /c']);
    expect(b.watching).toEqual([]);
  });
});
