// The app's private origin and the one exact comparison that decides what is the app's own.

/** A private origin that never resolves: every request to it is answered by the host itself. */
export const APP_ORIGIN = 'https://quillmoth.invalid';
export const APP_URL = `${APP_ORIGIN}/`;

/** The origin of an address, or null for opaque ones (data:, about:, file: ...) and bad text. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Exact origin comparison: "http://localhost:5173.example.net" is not "http://localhost:5173". */
export function sameOrigin(url: string, origin: string): boolean {
  return originOf(url) === origin;
}

function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The development server's origin: honoured only in a development run and only when it is an
 * http(s) address on this machine's loopback; anything else is ignored.
 */
export function devOrigin(value: string | undefined, developmentRun: boolean): string | null {
  if (!developmentRun || !value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || !isLoopback(url.hostname)) return null;
  return url.origin;
}

/** The origins whose pages count as the app's own. */
export function appOrigins(dev: string | null): string[] {
  return dev ? [dev] : [APP_ORIGIN];
}
