// The picture address of an author, from the e-mail alone.
import { createHash } from 'node:crypto';

const GITHUB = 'https://github.com';
const GRAVATAR = 'https://www.gravatar.com';
// GitHub's private commit addresses: an optional account number and "+", then the login.
const NOREPLY = /^(?:\d+\+)?([a-z0-9-]+)@users\.noreply\.github\.com$/;

export function avatar(email?: string | null): string {
  const address = (email ?? '').trim().toLowerCase();
  const login = NOREPLY.exec(address)?.[1];
  if (login) return `${GITHUB}/${login}.png?size=48`;
  if (!address) return '';
  const hex = createHash('md5').update(address).digest('hex');
  return `${GRAVATAR}/avatar/${hex}?s=64&d=identicon`;
}
