// Tags on a remote. The tag name is checked as a ref name and pushed as a full refspec, so a
// name such as "a:refs/heads/main", "*", "+x" or ":x" can never push or delete anything else.
import { safe } from '../guards.js';
import { git } from '../runner.js';
import { fullRef } from '../commands/refnames.js';

const remoteOf = (v: unknown) => (v === undefined || v === null || v === '' ? 'origin' : safe(v));

export async function tagPush(repo: string, p: { name?: unknown; remote?: unknown }): Promise<void> {
  const remote = remoteOf(p.remote);
  const ref = await fullRef(repo, 'tags', p.name);
  await git(repo, ['push', remote, `${ref}:${ref}`]);
}

export async function tagDeleteRemote(repo: string, p: { name?: unknown; remote?: unknown }): Promise<void> {
  const remote = remoteOf(p.remote);
  const ref = await fullRef(repo, 'tags', p.name);
  await git(repo, ['push', remote, '--delete', ref]);
}
