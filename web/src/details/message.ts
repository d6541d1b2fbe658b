// The texts of the details panel's head and reword editor.

/** The summary trimmed, then a blank line and the trimmed description when there is one. */
export function rewordMessage(summary: string, description: string): string {
  const body = description.trim();
  return body ? `${summary.trim()}\n\n${body}` : summary.trim();
}

/** The Spanish source text of the rebase note for `after` commits, or null when there is none. */
export function rebaseNote(after: number): string | null {
  if (after <= 0) return null;
  return after === 1 ? 'Cambiar el mensaje de este commit hará un rebase de {n} commit.' : 'Cambiar el mensaje de este commit hará un rebase de {n} commits.';
}

/** The working-copy banner, written in English in both languages. */
export function pendingText(n: number): string {
  return `${n} file change${n === 1 ? '' : 's'} in working directory`;
}

/** "authored" date and time, in the short styles of Mexican Spanish whatever the interface language. */
export function authoredText(seconds: number): string {
  return new Intl.DateTimeFormat('es-MX', { dateStyle: 'short', timeStyle: 'short' }).format(new Date(seconds * 1000));
}
