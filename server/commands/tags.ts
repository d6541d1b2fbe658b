// Creating and deleting local tags.
import { safe } from '../guards.js';
import type { Params } from '../router.js';
import { git } from '../runner.js';

/** An annotated tag when `message` is a non-empty text, a light one otherwise. */
export async function tag(repo: string, p: Params): Promise<void> {
  const name = safe(p.name);
  const sha = safe(p.sha);
  const annotate = typeof p.message === 'string' && p.message !== '' ? ['-a', '-m', p.message] : [];
  await git(repo, ['tag', ...annotate, name, sha]);
}

export async function deltag(repo: string, p: Params): Promise<void> {
  await git(repo, ['tag', '-d', safe(p.name)]);
}
