// Every request of the browser is paused and decided here: the app's own files are answered by
// the host, pictures from the allowed hosts are fetched by the host, everything else fails.
import type { Cdp, Json } from './cdp.js';
import { originOf } from './origin.js';
import type { FileAnswer } from './serve.js';

export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
  frameId?: string;
}

export type Decision =
  | { kind: 'app' }
  | { kind: 'dev' }
  | { kind: 'picture' }
  | { kind: 'leave'; url: string }
  | { kind: 'fail' };

export interface RequestRules {
  /** Origins whose pages are the app's own (the private one, or the development server). */
  origins: readonly string[];
  /** Whether the app's origin is the development server, whose answers come from the network. */
  development: boolean;
  pictureHosts: readonly string[];
  mainFrameId: string | undefined;
}

export function decide(r: PausedRequest, rules: RequestRules): Decision {
  const origin = originOf(r.request.url);
  if (origin && rules.origins.includes(origin)) return rules.development ? { kind: 'dev' } : { kind: 'app' };
  if (r.resourceType === 'Image' && r.request.method === 'GET' && origin && rules.pictureHosts.includes(origin)) return { kind: 'picture' };
  // A page that would leave the app: cancelled, and offered to the system's browser.
  if (r.resourceType === 'Document' && r.frameId !== undefined && r.frameId === rules.mainFrameId) return { kind: 'leave', url: r.request.url };
  return { kind: 'fail' };
}

const headerList = (headers: Record<string, string>) => Object.entries(headers).map(([name, value]) => ({ name, value }));

export function fulfil(cdp: Cdp, requestId: string, a: FileAnswer): Promise<Json> {
  return cdp.send('Fetch.fulfillRequest', { requestId, responseCode: a.status, responseHeaders: headerList(a.headers), body: a.body.toString('base64') });
}

export function fail(cdp: Cdp, requestId: string): Promise<Json> {
  return cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
}

const PICTURE_LIMIT = 5 * 1024 * 1024;

/**
 * Fetches an author picture on the page's behalf: no cookies, no body, images only. Redirects go
 * back to the browser, so their target is decided again like any request.
 */
export async function fetchPicture(url: string): Promise<FileAnswer | null> {
  try {
    const res = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(15_000), credentials: 'omit' });
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      return { status: res.status, headers: { Location: new URL(location, url).href }, body: Buffer.alloc(0) };
    }
    const type = res.headers.get('content-type') ?? '';
    if (!type.startsWith('image/') || !res.body) return null;
    // Read no further than the limit: the whole answer would otherwise sit in memory first.
    const reader = res.body.getReader();
    const chunks: Buffer[] = [];
    let size = 0;
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      size += r.value.length;
      if (size > PICTURE_LIMIT) {
        void reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(Buffer.from(r.value));
    }
    const body = Buffer.concat(chunks);
    return { status: res.status, headers: { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' }, body };
  } catch {
    return null;
  }
}
