// Versions of the programs the app runs, and the user's global identity.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { GitInfo } from '../contract/app.js';
import { gitEnv, run } from '../runner.js';
import { VERSION } from '../version.js';

export async function gitInfo(): Promise<GitInfo> {
  // An empty folder of our own, with discovery stopped above it: git would otherwise read the
  // identity of whatever repository the engine happens to run in.
  const outside = mkdtempSync(path.join(os.tmpdir(), 'quillmoth-info-'));
  const env = { ...gitEnv(), GIT_CEILING_DIRECTORIES: path.dirname(outside) };
  const text = async (program: string, args: string[]): Promise<string | null> => {
    try {
      return (await run(program, args, { cwd: outside, env })).stdout.trim();
    } catch {
      return null;
    }
  };
  try {
    const gitVersion = await text('git', ['--version']);
    const ghVersion = await text('gh', ['--version']);
    const name = await text('git', ['config', 'user.name']);
    const email = await text('git', ['config', 'user.email']);
    return {
      app: VERSION,
      runtime: `Node ${process.versions.node}`,
      platform: process.platform,
      git: gitVersion,
      gh: ghVersion === null ? null : (ghVersion.split('\n')[0] ?? '').trim(),
      user: { name, email },
    };
  } finally {
    rmSync(outside, { recursive: true, force: true });
  }
}
