// The texts of the reword editor.

/** The summary trimmed, then a blank line and the trimmed description when there is one. */
export function rewordMessage(summary: string, description: string): string {
  const body = description.trim();
  return body ? `${summary.trim()}\n\n${body}` : summary.trim();
}

/** The Spanish source text of the note on the commits a reword replays, or null for none. */
export function rebaseNote(after: number): string | null {
  if (after <= 0) return null;
  return after === 1 ? 'Cambiar el mensaje de este commit hará un rebase de {n} commit.' : 'Cambiar el mensaje de este commit hará un rebase de {n} commits.';
}
