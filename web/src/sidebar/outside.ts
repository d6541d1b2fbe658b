// Values from gh output and the repository, checked before the page uses them.

/** The address when it is an https one; anything else (javascript:, file:, http:) is refused. */
export function httpsUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' && !u.username && !u.password ? u.href : null;
  } catch {
    return null;
  }
}

/** A label colour as CSS, only when gh gave six hexadecimal digits. */
export function labelColour(v: unknown): string | null {
  return typeof v === 'string' && /^[0-9a-f]{6}$/i.test(v) ? `#${v}` : null;
}

/** A stash's text without git's leading "WIP on " or "On ". */
export function stashText(message: string): string {
  return message.replace(/^(?:WIP on|On) /, '');
}

/** "✓" for a completed successful run, "✗" for any other completed one, "…" while it runs. */
export function runMark(run: { status?: unknown; conclusion?: unknown }): string {
  if (run.status !== 'completed') return '…';
  return run.conclusion === 'success' ? '✓' : '✗';
}

/** The last component of a folder path. */
export function lastComponent(path: string): string {
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? path;
}
