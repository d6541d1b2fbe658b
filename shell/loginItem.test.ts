/*
 * Checks the login entry for each desktop by passing the platform, folders and command in, so the
 * cases do not depend on the system running them. Linux and macOS go through real files in
 * temporary folders, while Windows goes through a fake reg function. The string helpers are also
 * called directly, because a path has to survive several layers of quoting before it lands in an
 * entry.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, tempDir } from '../server/testing/repo.js';
import { desktopEntry, execArg, launchAgent, loginItem, runValue, writeLauncherEntry } from './loginItem.js';

afterAll(cleanup);

describe('start at login', () => {
  it('writes the autostart entry when turned on and removes it when turned off', async () => {
    const config = tempDir();
    const item = loginItem({ platform: 'linux', env: { XDG_CONFIG_HOME: config }, command: ['/usr/bin/node', '/opt/quillmoth/main.js'], icon: '/opt/quillmoth/icon.png' });
    const file = path.join(config, 'autostart', 'quillmoth.desktop');
    expect(await item.isOn()).toBe(false);
    await item.set(true);
    // isOn compares the file's whole text with what set would write now, so an entry left by
    // another command or icon would read as off.
    expect(await item.isOn()).toBe(true);
    expect(readFileSync(file, 'utf8')).toContain('\nExec=/usr/bin/node /opt/quillmoth/main.js --at-login\n');
    await item.set(false);
    expect([existsSync(file), await item.isOn()]).toEqual([false, false]);
  });

  it('takes a relative XDG_CONFIG_HOME as unset, as the desktop does', async () => {
    const home = tempDir();
    // The value fails path.isAbsolute, so the entry goes under .config in the given home.
    const item = loginItem({ platform: 'linux', env: { XDG_CONFIG_HOME: 'relative' }, home, command: ['/n'] });
    await item.set(true);
    expect(existsSync(path.join(home, '.config', 'autostart', 'quillmoth.desktop'))).toBe(true);
  });

  it.each([
    ['a plain path stays as it is', '/usr/bin/node', '/usr/bin/node'],
    ['a space is quoted', '/home/a b/app', '"/home/a b/app"'],
    ['quotes, dollars, back quotes and back slashes are escaped inside quotes', '/x/"$`\\', '"/x/\\"\\$\\`\\\\"'],
    ['an empty argument stays an argument', '', '""'],
  ])('quotes Exec arguments: %s', (_name, arg, shown) => {
    expect(execArg(arg)).toBe(shown);
  });

  it('keeps a path with a line break, a percent sign or a back slash from breaking the entry', () => {
    const entry = desktopEntry(['/opt/q\nExec=evil', '/opt/100%/a\\b']);
    const lines = entry.split('\n');
    // Filtering on the prefix proves the line break opened no second Exec line. The single back
    // slash in the second path is doubled by execArg and again by entryValue, giving four in the
    // file, written as eight in this literal.
    expect(lines.filter((l) => l.startsWith('Exec='))).toEqual(['Exec="/opt/q\\nExec=evil" "/opt/100%%/a\\\\\\\\b"']);
  });

  it('writes the launcher entry on Linux without the start-at-login flag', () => {
    const data = tempDir();
    writeLauncherEntry({ platform: 'linux', env: { XDG_DATA_HOME: data }, command: ['/usr/bin/node', '/opt/q/main.js'], icon: '/d/icon.png' });
    const text = readFileSync(path.join(data, 'applications', 'quillmoth.desktop'), 'utf8');
    expect(text).toContain('\nExec=/usr/bin/node /opt/q/main.js\nIcon=/d/icon.png\nStartupWMClass=Quillmoth\n');
    expect(text).not.toContain('Autostart');
  });

  it('writes a LaunchAgent on macOS with every argument as XML text', async () => {
    const home = tempDir();
    await loginItem({ platform: 'darwin', home, command: ['/Apps/Q & A/node', '/a<b>'] }).set(true);
    const text = readFileSync(path.join(home, 'Library', 'LaunchAgents', 'app.quillmoth.plist'), 'utf8');
    // The ampersand must be replaced before the angle brackets, or the one in "&lt;" would itself
    // be escaped.
    expect(text).toContain('<string>/Apps/Q &amp; A/node</string>\n    <string>/a&lt;b&gt;</string>\n    <string>--at-login</string>');
    expect(launchAgent(['/x'])).toContain('<key>RunAtLoad</key>\n  <true/>');
  });

  it('sets and clears the Run key on Windows with one quoted command line', async () => {
    const calls: string[][] = [];
    let stored = '';
    const reg = (args: string[]) => {
      calls.push(args);
      // Index 7 is the value after "/d" in the add call, so reordering those arguments in
      // loginItem breaks this fake.
      if (args[0] === 'add') stored = args[7]!;
      if (args[0] === 'delete') stored = '';
      // A query for a missing value rejects, which isOn turns into false; otherwise isOn looks for
      // the command line within the reply.
      return args[0] === 'query' && !stored ? Promise.reject(new Error('not found')) : Promise.resolve(`    Quillmoth    REG_SZ    ${stored}\r\n`);
    };
    const item = loginItem({ platform: 'win32', command: ['C:\\Program Files\\node.exe', 'C:\\Q\\main.js'], reg });
    expect(await item.isOn()).toBe(false);
    await item.set(true);
    expect(stored).toBe('"C:\\Program Files\\node.exe" "C:\\Q\\main.js" "--at-login"');
    expect(await item.isOn()).toBe(true);
    await item.set(false);
    expect(await item.isOn()).toBe(false);
    // Each isOn asks the registry again, so nothing is remembered between calls.
    expect(calls.map((c) => c[0])).toEqual(['query', 'add', 'query', 'delete', 'query']);
    // runValue throws synchronously, so on Windows loginItem itself throws for such a command,
    // before set is ever called.
    expect(() => runValue(['C:\\a"b'])).toThrow('invalid path');
  });
});
