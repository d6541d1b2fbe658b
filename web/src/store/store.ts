// The interface store: a few values the window remembers for itself between runs (theme,
// language, widths, folded groups). It lives in the page's own storage, which belongs to the
// host's private profile and can be read synchronously before the first frame.

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some profiles refuse access to storage altogether.
    return null;
  }
}

/** The raw text under `key`, or null when it is absent or the store cannot be read. */
export function readRaw(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a raw text; a full or unavailable store loses the value silently. */
export function writeRaw(key: string, text: string): void {
  try {
    storage()?.setItem(key, text);
  } catch {
    // The value still applies for this run.
  }
}

/**
 * The JSON value under `key`, or `fallback` when it is absent, not JSON, JSON null, or the store
 * cannot be read. A stored false, 0 or empty text comes back as it is.
 */
export function readStored<T>(key: string, fallback: T): T {
  const text = readRaw(key);
  if (text === null) return fallback;
  try {
    const value = JSON.parse(text) as unknown;
    return value === null ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

/** Writes a value whole, as JSON text. */
export function writeStored(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeRaw(key, text);
}
