/*
 * Checks how request paths become file answers, and which configured picture origins are kept. A
 * temporary tree is built once before the tests, with ordinary files, files beside the build
 * folder, and links that lead both inside and outside it. The rows of the first table run serve
 * against that tree and compare status, body and headers; the second table needs no files and
 * calls pictureHosts alone. The tests only read the tree, so the rows can run in any order.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, tempDir } from '../server/testing/repo.js';
import { contentPolicy, DEFAULT_PICTURE_HOSTS, pictureHosts } from './policy.js';
import { serve } from './serve.js';

/**
 * Set in beforeAll, after the tables below are already built; rows therefore hold only address
 * paths, and the test body reads the root.
 */
let root: string;
const POLICY = contentPolicy();

// The build folder sits one level down, so the paths that climb out of it point at files that
// really exist. A missing check would show up as the body "secret", not as a harmless miss.
beforeAll(() => {
  const outer = tempDir('qm-serve-');
  root = path.join(outer, 'web');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), 'entry');
  writeFileSync(path.join(root, 'assets', 'app.js'), 'export {};');
  // Found only if "%20" is decoded before the file is looked up.
  writeFileSync(path.join(root, 'assets', 'a b.css'), 'p {}');
  writeFileSync(path.join(root, 'help.html'), '<p>help</p>');
  // A neighbour whose name starts like the build folder's: "web-secret" is outside "web".
  mkdirSync(path.join(outer, 'web-secret'));
  writeFileSync(path.join(outer, 'web-secret', 'key'), 'secret');
  writeFileSync(path.join(outer, 'secret'), 'secret');
  symlinkSync(path.join(outer, 'secret'), path.join(root, 'linked-file'));
  // The path "/linked-folder/key" lies inside the root as text, so only following the links shows
  // that it leads out.
  symlinkSync(path.join(outer, 'web-secret'), path.join(root, 'linked-folder'));
  symlinkSync(path.join(root, 'help.html'), path.join(root, 'assets', 'help-link.html'));
});
afterAll(cleanup);

describe('serve', () => {
  // Columns are address path, status, body, type and Cache-Control, where undefined means the
  // header must be absent. Traced: "/%2e%2e/web-secret/key" decodes to "/../web-secret/key" and
  // resolves to "web-secret/key" beside "web". A bare prefix test would accept that, as
  // "web-secret" starts with "web"; comparing with the separator added refuses it.
  it.each([
    ['the entry page for the root', '/', 200, 'entry', 'text/html; charset=utf-8', 'no-cache'],
    ['a script, not marked no-cache', '/assets/app.js', 200, 'export {};', 'text/javascript; charset=utf-8', undefined],
    ['a name with an escaped space', '/assets/a%20b.css', 200, 'p {}', 'text/css; charset=utf-8', undefined],
    ['another page, marked no-cache', '/help.html', 200, '<p>help</p>', 'text/html; charset=utf-8', 'no-cache'],
    ['the entry page for a view with no file', '/repo/graph', 200, 'entry', 'text/html; charset=utf-8', 'no-cache'],
    ['the entry page for a folder', '/assets', 200, 'entry', 'text/html; charset=utf-8', 'no-cache'],
    ['the query ignored', '/assets/app.js?v=2', 200, 'export {};', 'text/javascript; charset=utf-8', undefined],
    ['403 for an encoded .. segment', '/%2e%2e/secret', 403, 'forbidden', 'text/plain; charset=utf-8', undefined],
    ['403 for .. with an encoded slash', '/..%2fsecret', 403, 'forbidden', 'text/plain; charset=utf-8', undefined],
    ['403 for a neighbour sharing the prefix', '/%2e%2e/web-secret/key', 403, 'forbidden', 'text/plain; charset=utf-8', undefined],
    ['403 for .. behind a real folder', '/assets/%2E%2E/%2e%2e/secret', 403, 'forbidden', 'text/plain; charset=utf-8', undefined],
    ['403 for a link inside leading to a file outside', '/linked-file', 403, 'forbidden', 'text/plain; charset=utf-8', undefined],
    ['403 for a file under a linked folder outside', '/linked-folder/key', 403, 'forbidden', 'text/plain; charset=utf-8', undefined],
    ['a link that stays inside', '/assets/help-link.html', 200, '<p>help</p>', 'text/html; charset=utf-8', 'no-cache'],
    ['403 for an encoded NUL', '/index.html%00.png', 403, 'forbidden', 'text/plain; charset=utf-8', undefined],
    ['400 for a broken escape', '/%zz', 400, 'bad request', 'text/plain; charset=utf-8', undefined],
  ])('gives %s', async (_what, urlPath, status, body, type, cache) => {
    const a = await serve(root, urlPath, POLICY);
    expect(a.status).toBe(status);
    expect(a.body.toString()).toBe(body);
    if (type) expect(a.headers['Content-Type']).toBe(type);
    expect(a.headers['Cache-Control']).toBe(cache);
    // Checked for the 400 and 403 rows too: error answers must carry the same policy and nosniff
    // headers as files.
    expect(a.headers['Content-Security-Policy']).toBe(POLICY);
    expect(a.headers['X-Content-Type-Options']).toBe('nosniff');
  });
});

describe('the picture hosts', () => {
  // An unusable entry is dropped by itself and the rest are kept in order; the defaults come back
  // only when no entry survives, as with a script address and the number 3.
  it.each([
    ['the defaults when unset', undefined, DEFAULT_PICTURE_HOSTS],
    ['https origins as given, trailing slash dropped', ['https://pics.example.org/', 'https://cdn.example.com'], ['https://pics.example.org', 'https://cdn.example.com']],
    ['no plain http, paths, wildcards or policy text', ['http://a.example', 'https://b.example/x', 'https://*.example', "https://c.example 'unsafe-eval'", 'https://ok.example'], ['https://ok.example']],
    ['the defaults when nothing usable is left', ['javascript:alert(1)', 3], DEFAULT_PICTURE_HOSTS],
  ])('keeps %s', (_what, value, hosts) => {
    expect(pictureHosts(value)).toEqual(hosts);
  });
});
