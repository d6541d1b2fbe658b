// The folder picker through the desktop's own dialog program; where there is none, the page is
// told so and offers its own picker over the engine's folder listing.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { PICK_FAILED, type PickAnswer } from '../protocol/bridge.js';
import { run, findProgram, RunError } from '../server/runner.js';

export { PICK_FAILED };

export interface Picker {
  readonly available: boolean;
  pick(start?: string): Promise<PickAnswer>;
}

// Only an absolute start folder is handed over, so it can never read as one of the program's options.
function isFolder(p: string | undefined): p is string {
  try {
    return typeof p === 'string' && path.isAbsolute(p) && statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The chosen folder with forward slashes, or null when cancelled or the program failed. */
function answer(stdout: string): string | null {
  const chosen = stdout.replace(/[\r\n]+$/, '');
  return chosen && existsSync(chosen) ? chosen.replace(/\\/g, '/').replace(/(.)\/$/, '$1') : null;
}

/** How each dialog program says that the user cancelled, as opposed to failing to show. */
type Cancelled = (e: RunError) => boolean;
// zenity and kdialog end with status 1 on Cancel; a zenity without a display says so and ends 1 too.
const STATUS_ONE: Cancelled = (e) => e.code === 1 && !/cannot open display|could not connect|failed to/i.test(e.stderr);
// AppleScript's "User canceled" is error -128.
const APPLE_CANCEL: Cancelled = (e) => e.code === 1 && e.stderr.includes('-128');
// PowerShell prints nothing and succeeds on Cancel; any failing run is a failure.
const NEVER: Cancelled = () => false;

// No time limit on purpose: the user may leave the dialog open for as long as they like.
export async function ask(program: string, args: string[], cancelled: Cancelled, env?: NodeJS.ProcessEnv): Promise<PickAnswer> {
  try {
    return answer((await run(program, args, { env })).stdout);
  } catch (e) {
    return e instanceof RunError && cancelled(e) ? null : PICK_FAILED;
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
      pick: (start) => ask('/usr/bin/osascript', APPLESCRIPT.flatMap((line) => ['-e', line]), APPLE_CANCEL, { ...env, QM_PICK_START: isFolder(start) ? start : '' }),
    };
  }
  if (platform === 'win32') {
    const shell = findProgram('powershell', env) ?? findProgram('pwsh', env);
    if (!shell) return { available: false, pick: () => Promise.resolve(PICK_FAILED) };
    return {
      available: true,
      pick: (start) => ask(shell, ['-NoProfile', '-STA', '-Command', POWERSHELL], NEVER, { ...env, QM_PICK_START: isFolder(start) ? start : '' }),
    };
  }
  const zenity = findProgram('zenity', env);
  if (zenity) {
    return {
      available: true,
      pick: (start) => ask(zenity, ['--file-selection', '--directory', '--title=Abrir repositorio', ...(isFolder(start) ? [`--filename=${start.replace(/\/?$/, '/')}`] : [])], STATUS_ONE),
    };
  }
  const kdialog = findProgram('kdialog', env);
  if (kdialog) {
    return {
      available: true,
      pick: (start) => ask(kdialog, ['--getexistingdirectory', isFolder(start) ? start : env.HOME ?? '/', '--title', 'Abrir repositorio'], STATUS_ONE),
    };
  }
  return { available: false, pick: () => Promise.resolve(PICK_FAILED) };
}
