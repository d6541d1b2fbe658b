// The folder picker through the desktop's own dialog program; where there is none, the page is
// told so and offers its own picker over the engine's folder listing.
import { existsSync, statSync } from 'node:fs';
import { run, findProgram } from '../server/runner.js';

export interface Picker {
  readonly available: boolean;
  pick(start?: string): Promise<string | null>;
}

function isFolder(p: string | undefined): p is string {
  try {
    return typeof p === 'string' && p !== '' && statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The chosen folder with forward slashes, or null when cancelled or the program failed. */
function answer(stdout: string): string | null {
  const chosen = stdout.replace(/[\r\n]+$/, '');
  return chosen && existsSync(chosen) ? chosen.replace(/\\/g, '/').replace(/(.)\/$/, '$1') : null;
}

// No time limit on purpose: the user may leave the dialog open for as long as they like.
async function ask(program: string, args: string[], env?: NodeJS.ProcessEnv): Promise<string | null> {
  try {
    return answer((await run(program, args, { env })).stdout);
  } catch {
    return null;
  }
}

// The start folder reaches AppleScript and PowerShell through the environment, never as code.
const APPLESCRIPT = [
  'set s to system attribute "QM_PICK_START"',
  'if s is "" then',
  'set f to choose folder with prompt "Abrir repositorio"',
  'else',
  'set f to choose folder with prompt "Abrir repositorio" default location (POSIX file s)',
  'end if',
  'POSIX path of f',
];
const POWERSHELL = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$d.ShowNewFolderButton = $true',
  'if ($env:QM_PICK_START) { $d.SelectedPath = $env:QM_PICK_START }',
  'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { $d.SelectedPath }',
].join('; ');

export function folderPicker(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): Picker {
  if (platform === 'darwin') {
    return {
      available: true,
      pick: (start) => ask('/usr/bin/osascript', APPLESCRIPT.flatMap((line) => ['-e', line]), { ...env, QM_PICK_START: isFolder(start) ? start : '' }),
    };
  }
  if (platform === 'win32') {
    const shell = findProgram('powershell', env) ?? findProgram('pwsh', env);
    if (!shell) return { available: false, pick: () => Promise.resolve(null) };
    return {
      available: true,
      pick: (start) => ask(shell, ['-NoProfile', '-STA', '-Command', POWERSHELL], { ...env, QM_PICK_START: isFolder(start) ? start : '' }),
    };
  }
  const zenity = findProgram('zenity', env);
  if (zenity) {
    return {
      available: true,
      pick: (start) => ask(zenity, ['--file-selection', '--directory', '--title=Abrir repositorio', ...(isFolder(start) ? [`--filename=${start.replace(/\/?$/, '/')}`] : [])]),
    };
  }
  const kdialog = findProgram('kdialog', env);
  if (kdialog) {
    return {
      available: true,
      pick: (start) => ask(kdialog, ['--getexistingdirectory', isFolder(start) ? start : env.HOME ?? '/', '--title', 'Abrir repositorio']),
    };
  }
  return { available: false, pick: () => Promise.resolve(null) };
}
