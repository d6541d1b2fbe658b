// Flags reach the engine from the window as booleans, texts or numbers.

/** Set when it holds a true value: true, a non-empty text, or a number other than 0. */
export function flag(v: unknown): boolean {
  return v === true || (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);
}
