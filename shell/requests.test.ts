/*
 * Checks how a paused browser request is judged and how an allowed picture is fetched. The decide
 * cases are plain data: a request and a set of rules go in, and only the kind of the verdict is
 * compared. The fetchPicture cases use a small HTTP server on loopback, started before them and
 * closed after, whose paths give a picture, a redirect, an oversized body and, for anything else,
 * an HTML page.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from './origin.js';
import { DEFAULT_PICTURE_HOSTS } from './policy.js';
import { decide, fetchPicture, type PausedRequest } from './requests.js';

const rules = { origins: [APP_ORIGIN], development: false, pictureHosts: DEFAULT_PICTURE_HOSTS, mainFrameId: 'MAIN' };
/**
 * The default frame equals mainFrameId in the rules, so a row naming no frame is about the main
 * frame; this is what separates "leave" from "fail" for the same outside page.
 */
const req = (url: string, resourceType: string, frameId = 'MAIN', method = 'GET'): PausedRequest => ({ requestId: '1', request: { url, method }, resourceType, frameId });

describe('decide', () => {
  it.each<[string, PausedRequest, string]>([
    ['the app\'s own files', req(`${APP_ORIGIN}/assets/app.js`, 'Script'), 'app'],
    ['the app\'s pages in any frame', req(`${APP_ORIGIN}/`, 'Document', 'CHILD'), 'app'],
    ['a picture from an allowed host', req('https://avatars.githubusercontent.com/u/1?s=40', 'Image'), 'picture'],
    ['no script from a picture host', req('https://github.com/x.js', 'Script'), 'fail'],
    ['no picture from another host', req('https://example.com/a.png', 'Image'), 'fail'],
    ['no picture over plain http from an allowed name', req('http://www.gravatar.com/avatar/x', 'Image'), 'fail'],
    ['no upload to a picture host', req('https://www.gravatar.com/avatar/x', 'Image', 'MAIN', 'POST'), 'fail'],
    ['a look-alike origin', req('https://quillmoth.invalid.example.com/', 'Document', 'CHILD'), 'fail'],
    ['the main frame leaving the app', req('https://example.com/page', 'Document'), 'leave'],
    ['a frame leaving the app: failed, not opened', req('https://example.com/page', 'Document', 'CHILD'), 'fail'],
    ['a fetch to the outside', req('https://example.com/api', 'Fetch'), 'fail'],
  ])('%s', (_what, r, kind) => {
    expect(decide(r, rules).kind).toBe(kind);
  });

  it('lets the development server answer only its own origin', () => {
    const dev = { ...rules, origins: ['http://localhost:5173'], development: true };
    expect(decide(req('http://localhost:5173/src/main.tsx', 'Script'), dev).kind).toBe('dev');
    // Only the port differs, 5174 against 5173, and that already makes it another origin.
    expect(decide(req('http://localhost:5174/', 'Script'), dev).kind).toBe('fail');
    // In development the private origin is not in the list, so the main frame going there counts
    // as leaving.
    expect(decide(req(`${APP_ORIGIN}/`, 'Document'), dev).kind).toBe('leave');
  });
});

describe('fetchPicture', () => {
  let server: http.Server;
  // Counts the 1 MiB pieces handed to write, including those still buffered, so it can run ahead
  // of what the client has read.
  let hugeSent = 0;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((q, s) => {
      if (q.url === '/pic') s.writeHead(200, { 'Content-Type': 'image/png', 'Set-Cookie': 'a=b' }).end('PNG');
      else if (q.url === '/moved') s.writeHead(302, { Location: '/pic' }).end();
      else if (q.url === '/huge') {
        // Sent in pieces with no stated length, so only counting what arrives can stop it.
        s.writeHead(200, { 'Content-Type': 'image/png' });
        const piece = Buffer.alloc(1024 * 1024);
        hugeSent = 0;
        const more = () => {
          while (hugeSent < 64) {
            hugeSent++;
            // A false from write means the buffer is full. Waiting for drain ties the count to the
            // client's reading; without it the loop would reach 64 at once and the bound below
            // would prove nothing.
            if (!s.write(piece)) return void s.once('drain', more);
          }
          s.end();
        };
        // The client breaks off midway, and an error event without a listener would be thrown in
        // the test process.
        s.on('error', () => {});
        more();
      }
      else s.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>1</script>');
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('passes on pictures only, without their cookies', async () => {
    const a = await fetchPicture(`${base}/pic`);
    // The headers are compared whole, so a Set-Cookie passed along would fail here.
    expect([a?.status, a?.headers, a?.body.toString()]).toEqual([200, { 'Content-Type': 'image/png', 'X-Content-Type-Options': 'nosniff' }, 'PNG']);
    expect(await fetchPicture(`${base}/page`)).toBeNull();
    expect(await fetchPicture(`${base}/huge`)).toBeNull();
    // Stopped near the 5 MB limit, not after taking in all 64 MB.
    expect(hugeSent).toBeLessThan(32);
  });

  it('hands redirects back to the browser, so their target is decided again', async () => {
    const a = await fetchPicture(`${base}/moved`);
    // The server sent the relative "/pic"; the answer must carry it as a full address.
    expect([a?.status, a?.headers]).toEqual([302, { Location: `${base}/pic` }]);
  });
});
