// The host's private profile folder: the browser's own profile (which holds the interface's
// store) and the single-instance socket. Only the user may enter it.
import { chmodSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The per-user application-data folder of the platform, then "Quillmoth" (or "Quillmoth-dev"). */
export function profileDir(developmentRun: boolean, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const name = developmentRun ? 'Quillmoth-dev' : 'Quillmoth';
  const home = env.HOME || os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', name);
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), name);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), name);
}

export function makePrivate(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(dir, 0o700);
  return dir;
}
