// Hands addresses and files to the system: the default browser for https:// addresses, the file
// manager for reveal. Always an argument vector, never a shell.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { findProgram } from '../server/runner.js';

/** Only https:// addresses leave the app; files and every other scheme are dropped. */
export function isExternalAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && url.toLowerCase().startsWith('https://');
  } catch {
    return false;
  }
}

function start(program: string, args: string[]): boolean {
  const exe = path.isAbsolute(program) ? program : findProgram(program);
  if (!exe) return false;
  try {
    const child = spawn(exe, args, { stdio: 'ignore', detached: true, windowsHide: true });
    child.on('error', () => {});
    child.unref();
    return true;
  } catch {
    return false;
  }
}

/** The system's opener with the address as its one argument. */
export function openExternal(url: unknown, platform: NodeJS.Platform = process.platform): boolean {
  if (!isExternalAddress(url)) return false;
  if (platform === 'darwin') return start('/usr/bin/open', [url]);
  // rundll32's handler takes the address as one argument, with no command interpreter between.
  if (platform === 'win32') return start('rundll32', ['url.dll,FileProtocolHandler', url]);
  return start('xdg-open', [url]);
}

/** Whether this machine has a file manager the host can hand a path to. */
export function canReveal(platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'darwin' || platform === 'win32' || findProgram('xdg-open') !== null;
}

/** Shows a file or folder in the file manager (its folder, where the item cannot be selected). */
export function reveal(p: string, platform: NodeJS.Platform = process.platform): boolean {
  if (!path.isAbsolute(p)) return false;
  if (platform === 'darwin') return start('/usr/bin/open', ['-R', p]);
  if (platform === 'win32') return start('explorer.exe', [`/select,${p}`]);
  return start('xdg-open', [path.dirname(p)]);
}
