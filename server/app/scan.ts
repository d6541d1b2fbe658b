// The repositories of a workspace folder, or of a list of folders, with branch and web page.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ScannedRepo } from '../contract/app.js';
import { fwd, webUrl } from '../guards.js';
import { gitOrNull } from '../runner.js';
import { byName, folder } from './folders.js';

// 16 repositories (32 git runs) at a time keeps a large workspace from exhausting processes.
const BATCH = 16;

async function describe(dir: string): Promise<ScannedRepo> {
  const [branch, origin] = await Promise.all([
    gitOrNull(dir, ['rev-parse', '--abbrev-ref', 'HEAD']),
    gitOrNull(dir, ['config', '--get', 'remote.origin.url']),
  ]);
  return { name: path.basename(dir), path: fwd(dir), branch: (branch ?? '').trim(), web: webUrl((origin ?? '').trim()) };
}

export async function candidates(workspace: string | undefined, paths: string | undefined): Promise<string[]> {
  if (workspace) {
    const dir = folder(workspace);
    return (await fs.readdir(dir)).filter((n) => !n.startsWith('.')).map((n) => path.join(dir, n));
  }
  return (paths ?? '').split('\n').filter((l) => l.trim()).map(folder);
}

// Asked of the file system without blocking: a workspace may hold thousands of folders, and the
// engine serves the window's other requests meanwhile.
async function holdsGit(dir: string): Promise<boolean> {
  try {
    await fs.stat(path.join(dir, '.git'));
    return true;
  } catch {
    return false;
  }
}

export async function scanRepos(dirs: string[]): Promise<ScannedRepo[]> {
  const held = await Promise.all(dirs.map(holdsGit));
  const repos = dirs.filter((_d, i) => held[i]);
  const out: ScannedRepo[] = [];
  for (let i = 0; i < repos.length; i += BATCH) out.push(...(await Promise.all(repos.slice(i, i + BATCH).map(describe))));
  return out.sort((a, b) => byName.compare(a.name, b.name));
}
