// The user's own editor and diff tool: a command from the preferences, started as a program with
// the files as separate arguments (never through a shell), detached from the engine.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { findProgram, gitEnv, run } from '../runner.js';

export const NO_TOOL = 'Configura la herramienta en Preferencias';

/** A setting's words: the program, then its own arguments. There is no quoting. */
export function commandWords(setting: unknown): string[] {
  return typeof setting === 'string' ? setting.trim().split(/\s+/).filter(Boolean) : [];
}

export type ToolKind = 'editor' | 'difftool';

/**
 * The program when the setting is empty. Opening a file by its own type could run a script that
 * sits in the repository, so the editor is always the desktop's handler for plain text: macOS's
 * default text editor, on other desktops the application registered for text/plain. Windows and
 * the diff tool elsewhere have none.
 */
export async function defaultTool(kind: ToolKind, platform = process.platform): Promise<string[]> {
  if (platform === 'darwin') return kind === 'editor' ? ['open', '-t'] : ['opendiff'];
  if (platform === 'win32' || kind === 'difftool') return [];
  return textEditorEntry();
}

/** `gio launch <desktop file>` for the desktop's text/plain application, or nothing. */
async function textEditorEntry(): Promise<string[]> {
  let id: string;
  try {
    id = (await run('xdg-mime', ['query', 'default', 'text/plain'], { env: gitEnv(), timeout: 5000 })).stdout.trim();
  } catch {
    return [];
  }
  if (!/^[\w.-]+\.desktop$/.test(id) || !findProgram('gio', gitEnv())) return [];
  const env = process.env;
  const home = env.HOME ?? '';
  const dirs = [env.XDG_DATA_HOME || path.join(home, '.local', 'share'), ...(env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':')];
  const entry = dirs.filter((d) => path.isAbsolute(d)).map((d) => path.join(d, 'applications', id)).find((f) => existsSync(f));
  return entry ? ['gio', 'launch', entry] : [];
}

/**
 * Starts `words` followed by `files` and answers once it is running; the engine never waits for
 * the tool to end. A program is a name found on PATH (absolute entries only) or an absolute path.
 */
export function launch(words: string[], files: string[]): Promise<void> {
  const [program, ...args] = words;
  if (!program) return Promise.reject(new Error(NO_TOOL));
  const env = gitEnv();
  const fail = (reason: string) => new Error(`No se pudo abrir "${program}": ${reason}`);
  const exe = path.isAbsolute(program) ? program : program.includes('/') || program.includes('\\') ? null : findProgram(program, env);
  if (!exe || !existsSync(exe)) return Promise.reject(fail('no existe ese comando'));
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(exe, [...args, ...files], { detached: true, stdio: 'ignore', env, windowsHide: false });
    } catch (e) {
      reject(fail((e as Error).message));
      return;
    }
    child.once('error', (e: NodeJS.ErrnoException) => reject(fail(e.code === 'ENOENT' ? 'no existe ese comando' : e.message)));
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
