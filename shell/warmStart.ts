// The active repository's first page and refs, read while the browser starts: the host has the
// settings before there is a window, so git works meanwhile and the page's first reload finds
// its answers ready (the engine keeps them while no ref moves; see server/history/warmStart.ts).
import type { Settings } from '../server/contract/settings.js';
import { envelope, warmUp } from '../server/engine.js';
import { normalisePrefs, pageSize } from '../web/src/prefs/prefs';
import { STREAM_FROM } from '../web/src/refresh/repoSession';
import { openingFrom } from '../web/src/state/startup';

export interface FirstRequest {
  method: 'GET' | 'POST';
  path: string;
  params: Record<string, unknown>;
}

// The page-size rule does not depend on colour presets or shortcuts.
const ANY_RULES = { seeds: [], shortcuts: () => ({}) };

/**
 * The reads the page's first reload will ask for, with the very parameters it sends, from the
 * settings it will read: none when it opens no repository (or one only its own store names).
 */
export function firstRequests(settings: Settings): FirstRequest[] {
  // The page's own store is out of the host's reach; a start that depends on it is not guessed.
  const { active } = openingFrom(settings, { repos: null, active: null });
  if (!active) return [];
  const n = pageSize(normalisePrefs(settings.ui, ANY_RULES));
  // Graph filters start off at every start and nothing is loaded yet, so the first page asks
  // for `n` rows plain; a whole history is streamed instead of paged.
  const history: FirstRequest = n >= STREAM_FROM ? { method: 'POST', path: 'log/stream', params: { repo: active, n } } : { method: 'GET', path: 'log/page', params: { repo: active, n } };
  return [history, { method: 'GET', path: 'refs', params: { repo: active } }];
}

/** Reads the settings and begins the first requests' reads in the engine; never fails. */
export async function warmFirstScreen(): Promise<void> {
  try {
    const r = await envelope('GET', 'settings', {});
    if (!('data' in r) || !r.data || typeof r.data !== 'object') return;
    await Promise.all(firstRequests(r.data as Settings).map(({ method, path, params }) => warmUp(method, path, params)));
  } catch {
    // the page reads it all itself, as it would without the warm-up
  }
}
