/*
 * Picks the folder's path from the environment, the platform and the home folder, without creating
 * it.
 */
import os from 'node:os';
import path from 'node:path';

/** The user's data folder: settings.json and window.json live here. */
export function dataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.QUILLMOTH_HOME) return env.QUILLMOTH_HOME;
  const home = os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Quillmoth');
  // `||` rather than `??`, so an empty APPDATA falls back too.
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Quillmoth');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'quillmoth');
}
