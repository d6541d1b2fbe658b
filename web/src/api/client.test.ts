/*
 * Checks how `apiCall` turns a request into a bridge call and the bridge's envelope into a result
 * or an error. A fake `window.quillmoth` records each call in `sent` and replies with whatever
 * `answer` holds, so a test sets `answer` before it calls. This works because `bridge()` looks the
 * object up on `window` at every call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../../../protocol/bridge';
import { apiCall } from './client';
import { ghCodeOf, onGhSetup, type GhSetupRequest } from './ghSetup';

interface Sent {
  method: string;
  path: string;
  params: unknown;
}
let sent: Sent[];
let answer: Envelope;

beforeEach(() => {
  sent = [];
  answer = { data: {} };
  const quillmoth = {
    invoke: async (method: string, path: string, params: unknown) => {
      sent.push({ method, path, params });
      return answer;
    },
  };
  // `configurable` lets the last test redefine `window` and `afterEach` delete it; without it both
  // would fail.
  Object.defineProperty(globalThis, 'window', { value: { quillmoth }, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
});

// No GET route of the contract takes a list yet; this call only exercises how one would travel.
const untypedGet = apiCall as unknown as (method: 'GET', path: string, params: Record<string, unknown>) => Promise<unknown>;

describe('apiCall', () => {
  it('yields the data without its wrapping', async () => {
    answer = { data: { version: '1.2.3' } };
    await expect(apiCall('GET', 'version')).resolves.toEqual({ version: '1.2.3' });
    expect(sent).toEqual([{ method: 'GET', path: 'version', params: {} }]);
  });

  // The list arrives as the single text '/a\n/b' for GET, while the number 5 keeps its type.
  it('GET joins a list with newlines, POST keeps it a list', async () => {
    await untypedGet('GET', 'repos/scan', { paths: ['/a', '/b'], n: 5 });
    await apiCall('POST', 'stage', { repo: '/r', files: ['/a', '/b'] });
    expect(sent.map((s) => s.params)).toEqual([{ paths: '/a\n/b', n: 5 }, { repo: '/r', files: ['/a', '/b'] }]);
  });

  it('fails with the engine text unchanged', async () => {
    answer = { error: 'No es un repositorio git: /tmp/x' };
    // A string given to `toThrow` matches any part of the message; the anchored pattern also rules
    // out added text.
    await expect(apiCall('GET', 'version')).rejects.toThrow(/^No es un repositorio git: \/tmp\/x$/);
  });

  it.each([
    ['GH_MISSING', 'Falta GitHub CLI (gh). Instálalo para usar issues, pull requests y Actions.'],
    ['GH_NOAUTH', 'GitHub CLI no tiene sesión. Ejecuta gh auth login.'],
  ] as const)('turns %s into its message and raises the setup signal once', async (code, message) => {
    // The listener is removed after the call, since the channel is shared by the whole module and
    // would otherwise keep feeding this array.
    const raised: GhSetupRequest[] = [];
    const stop = onGhSetup((r) => raised.push(r));
    answer = { error: code };
    await expect(apiCall('GET', 'git/info')).rejects.toThrow(message);
    stop();
    expect(raised).toEqual([{ code, force: false }]);
    // The message must lead back to its code, as views only have the error's text to go by.
    expect(ghCodeOf(message)).toBe(code);
  });

  it('fails clearly outside the desktop host', async () => {
    Object.defineProperty(globalThis, 'window', { value: {}, configurable: true });
    await expect(apiCall('GET', 'version')).rejects.toThrow('not running inside the desktop host');
  });
});
