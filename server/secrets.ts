// Addresses may carry a user name and password ("https://user:secret@host/"); git repeats them in
// its messages, and nothing the engine hands the window may show them.

// The authority's user part runs to its last "@" before the path, so a password holding an
// unencoded "@" is masked whole.
const USERINFO = /\b([a-z][a-z0-9+.-]*):\/\/([^\s/?#'"]*)@/gi;

/**
 * The text with the credentials of every address masked: a password always, and the user part of
 * an http(s) address too, where it is often a token. An ssh user name ("git@") is no secret.
 */
export function maskCredentials(text: string): string {
  return text.replace(USERINFO, (all, scheme: string, info: string) =>
    info.includes(':') || /^https?$/i.test(scheme) ? `${scheme}://***@` : all,
  );
}
