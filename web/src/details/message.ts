// The texts of the details panel's banner and author line; the reword texts are the rebase screen's.

/** The working-copy banner, written in English in both languages. */
export function pendingText(n: number): string {
  return `${n} file change${n === 1 ? '' : 's'} in working directory`;
}

/** "authored" date and time, in the short styles of Mexican Spanish whatever the interface language. */
export function authoredText(seconds: number): string {
  return new Intl.DateTimeFormat('es-MX', { dateStyle: 'short', timeStyle: 'short' }).format(new Date(seconds * 1000));
}
