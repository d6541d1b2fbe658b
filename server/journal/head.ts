import { git } from '../runner.js';

/** HEAD's commit id, or null when there is none (before the first commit). */
export async function head(repo: string): Promise<string | null> {
  try {
    return (await git(repo, ['rev-parse', 'HEAD'])).trim() || null;
  } catch {
    return null;
  }
}
