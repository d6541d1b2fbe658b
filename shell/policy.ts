// The content policy of the app's page: scripts, fonts and connections only from the app itself,
// pictures also from the author-picture services.

/** Gravatar, the GitHub site and GitHub's avatar host. */
export const DEFAULT_PICTURE_HOSTS = ['https://www.gravatar.com', 'https://github.com', 'https://avatars.githubusercontent.com'];

/** Keeps the entries that are plain https origins; falls back to the defaults when none is. */
export function pictureHosts(value: unknown): string[] {
  if (!Array.isArray(value)) return DEFAULT_PICTURE_HOSTS;
  const hosts = value.filter((v): v is string => {
    if (typeof v !== 'string') return false;
    try {
      const u = new URL(v);
      // Plain host names only: a wildcard or a quoted keyword would widen the policy.
      return u.protocol === 'https:' && /^[a-z0-9.-]+(:\d+)?$/i.test(u.host) && u.origin === v.replace(/\/$/, '');
    } catch {
      return false;
    }
  });
  return hosts.length ? hosts.map((h) => h.replace(/\/$/, '')) : DEFAULT_PICTURE_HOSTS;
}

export function contentPolicy(hosts: string[] = DEFAULT_PICTURE_HOSTS): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', ...hosts]],
    ['connect-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
