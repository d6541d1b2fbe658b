// Names that git reads as part of a refspec are checked as ref names first, so that a name such
// as "a:refs/heads/main", "*" or "+x" can never push or delete something else than it says.
import { git } from '../runner.js';
import { safe } from '../guards.js';

/** The full ref name `refs/<kind>/<name>`, or "invalid argument" when git would refuse it. */
export async function fullRef(repo: string, kind: 'heads' | 'tags', name: unknown): Promise<string> {
  // git accepts a leading "+" inside a ref name, but in a refspec it means "force".
  if (safe(name).startsWith('+')) throw new Error('invalid argument');
  const full = `refs/${kind}/${name as string}`;
  try {
    await git(repo, ['check-ref-format', full]);
  } catch {
    throw new Error('invalid argument');
  }
  return full;
}
