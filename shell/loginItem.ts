// Start at login, the way each desktop expects it: an XDG autostart entry on Linux, a
// LaunchAgent on macOS, the per-user Run key on Windows. Each starts the app by absolute paths
// with fixed arguments; nothing from the settings is written into them.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LoginItem {
  /** Whether the system would start the app at login now. */
  isOn(): Promise<boolean>;
  set(on: boolean): Promise<void>;
}

export interface LoginItemOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
  /** The program and its arguments; the flag that marks a start at login is added here. */
  command: string[];
  /** The icon the Linux entry names, a PNG file. */
  icon?: string;
  /** Runs `reg` on Windows; tests give their own. */
  reg?: (args: string[]) => Promise<string>;
}

export const AT_LOGIN = '--at-login';
const RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
const AGENT = 'app.quillmoth.plist';

/** One argument of a desktop entry's Exec line, quoted where its rules ask for quotes. */
export function execArg(arg: string): string {
  if (arg !== '' && !/[\s"'\\><~|&;$*?#()`%=]/.test(arg)) return arg;
  return `"${arg.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
}

/** A desktop entry's string value: backslashes and line breaks escaped. */
function entryValue(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t');
}

/** A desktop entry; the autostart one also tells the session it may start the app itself. */
export function desktopEntry(command: string[], icon?: string, autostart = false): string {
  // "%" starts a field code in Exec; a literal one is doubled.
  const exec = command.map(execArg).join(' ').replace(/%/g, '%%');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Quillmoth',
    'Comment=Cliente git local',
    `Exec=${entryValue(exec)}`,
    ...(icon ? [`Icon=${entryValue(icon)}`] : []),
    // The window's class, so launchers and window switchers show this entry for it.
    'StartupWMClass=Quillmoth',
    'Terminal=false',
    ...(autostart ? ['X-GNOME-Autostart-enabled=true'] : ['Categories=Development;RevisionControl;']),
    '',
  ].join('\n');
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function launchAgent(command: string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '  <key>Label</key>',
    '  <string>app.quillmoth</string>',
    '  <key>ProgramArguments</key>',
    '  <array>',
    ...command.map((a) => `    <string>${xml(a)}</string>`),
    '  </array>',
    '  <key>RunAtLoad</key>',
    '  <true/>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** The Run key's value: one command line, every part quoted (Windows paths hold no quotes). */
export function runValue(command: string[]): string {
  if (command.some((a) => a.includes('"'))) throw new Error('invalid path');
  return command.map((a) => `"${a}"`).join(' ');
}

function runReg(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('reg', args, { windowsHide: true }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

function fileItem(file: string, text: string): LoginItem {
  return {
    isOn: () => Promise.resolve(existsSync(file) && readFileSync(file, 'utf8') === text),
    set: async (on) => {
      if (!on) {
        rmSync(file, { force: true });
        return;
      }
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, text, { mode: 0o644 });
    },
  };
}

export function loginItem(o: LoginItemOptions): LoginItem {
  const platform = o.platform ?? process.platform;
  const env = o.env ?? process.env;
  const home = o.home ?? os.homedir();
  const command = [...o.command, AT_LOGIN];
  if (platform === 'darwin') return fileItem(path.join(home, 'Library', 'LaunchAgents', AGENT), launchAgent(command));
  if (platform === 'win32') {
    const reg = o.reg ?? runReg;
    const value = runValue(command);
    return {
      isOn: () => reg(['query', RUN_KEY, '/v', 'Quillmoth']).then((out) => out.includes(value), () => false),
      set: async (on) => {
        if (on) await reg(['add', RUN_KEY, '/v', 'Quillmoth', '/t', 'REG_SZ', '/d', value, '/f']);
        else await reg(['delete', RUN_KEY, '/v', 'Quillmoth', '/f']).catch(() => '');
      },
    };
  }
  // XDG_CONFIG_HOME counts only as an absolute path.
  const configured = env.XDG_CONFIG_HOME;
  const config = configured && path.isAbsolute(configured) ? configured : path.join(home, '.config');
  return fileItem(path.join(config, 'autostart', 'quillmoth.desktop'), desktopEntry(command, o.icon, true));
}

/**
 * The launcher entry on Linux, so the desktop knows the app by its name and icon (and the badge
 * count finds it). Written at each start of the installed app; elsewhere there is nothing to do.
 */
export function writeLauncherEntry(o: Omit<LoginItemOptions, 'reg'>): void {
  if ((o.platform ?? process.platform) !== 'linux') return;
  const env = o.env ?? process.env;
  const data = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(o.home ?? os.homedir(), '.local', 'share');
  const file = path.join(data, 'applications', 'quillmoth.desktop');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, desktopEntry(o.command, o.icon), { mode: 0o644 });
}
