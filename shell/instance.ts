// One copy of the app per user: a local socket in the private profile folder (a named pipe on
// Windows), never a network port. A second start hands its folder arguments over and ends.
import { createHash } from 'node:crypto';
import { existsSync, statSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Unix socket paths are limited to about 104 bytes; longer profile paths use the user's runtime
// folder, which is private too.
const MAX_SOCKET_PATH = 100;

// A user id with no account entry (as in some containers) has no name to give.
function userName(): string {
  try {
    return os.userInfo().username;
  } catch {
    return String(process.getuid?.() ?? '');
  }
}

export function socketPath(profile: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  const digest = createHash('sha256').update(`${userName()}\0${profile}`).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\quillmoth-${digest}`;
  const inside = path.join(profile, 'instance.sock');
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH || !env.XDG_RUNTIME_DIR) return inside;
  return path.join(env.XDG_RUNTIME_DIR, `quillmoth-${digest}.sock`);
}

export interface Instance {
  release(): void;
}

/** What a second start sends: its arguments, made absolute against its own working folder. */
export function handoffMessage(args: string[], cwd: string): string {
  return JSON.stringify({ args: args.map((a) => (a && !a.startsWith('-') ? path.resolve(cwd, a) : a)) }) + '\n';
}

function parseHandoff(text: string): string[] {
  try {
    const value = JSON.parse(text) as { args?: unknown };
    return Array.isArray(value.args) ? value.args.filter((a): a is string => typeof a === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Sends the message to the copy listening at `where`. A copy that accepts the connection is
 * alive even when it is too busy to read at once, so only a refused connection means nobody.
 */
function handOver(where: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    let connected = false;
    const socket = net.connect(where);
    const timer = setTimeout(() => socket.destroy(), 10_000);
    socket.on('connect', () => {
      connected = true;
      socket.end(message);
    });
    socket.on('close', () => { clearTimeout(timer); resolve(connected); });
    socket.on('error', () => {});
  });
}

function listen(where: string, onSecondStart: (args: string[]) => void): Promise<net.Server | NodeJS.ErrnoException> {
  return new Promise((resolve) => {
    const server = net.createServer((socket) => {
      const chunks: Buffer[] = [];
      let size = 0;
      socket.on('data', (b: Buffer) => {
        size += b.length;
        // A handoff is a short list of paths; anything larger is not one of ours.
        if (size > 1024 * 1024) socket.destroy();
        else chunks.push(b);
      });
      socket.on('end', () => {
        socket.end();
        onSecondStart(parseHandoff(Buffer.concat(chunks).toString('utf8')));
      });
      socket.on('error', () => {});
    });
    server.once('error', (e: NodeJS.ErrnoException) => resolve(e));
    server.listen(where, () => resolve(server));
  });
}

/**
 * Takes the single-instance lock, or hands `args` to the copy that holds it. Null means another
 * copy has them now and this start should end.
 */
export async function takeInstance(where: string, args: string[], cwd: string, onSecondStart: (args: string[]) => void): Promise<Instance | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const result = await listen(where, onSecondStart);
    if (result instanceof net.Server) {
      return {
        release() {
          result.close();
          if (process.platform !== 'win32') try { unlinkSync(where); } catch { /* already gone */ }
        },
      };
    }
    if (result.code !== 'EADDRINUSE') throw result;
    if (await handOver(where, handoffMessage(args, cwd))) return null;
    // Nobody answers: a copy that ended without cleaning up left its socket behind.
    if (process.platform !== 'win32' && existsSync(where)) {
      try { unlinkSync(where); } catch { /* raced with another start */ }
    }
  }
  throw new Error('could not take the single-instance lock');
}

/** How many folders one start may open: a message naming thousands would make thousands of tabs. */
export const MAX_OPENED = 5;

function isFolder(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The arguments that name something to open: not empty, not an option, an absolute path of an
 * existing folder (a file is nothing the window opens), at most `MAX_OPENED` of them. What a
 * folder holds is judged by the window, as for a folder picked or dropped.
 */
export function openableArgs(args: string[]): string[] {
  return args.filter((a) => a !== '' && !a.startsWith('-') && path.isAbsolute(a) && !a.includes('\0') && isFolder(a)).slice(0, MAX_OPENED);
}

/** What a second start reaches in the running copy: its window. */
export interface Receiver {
  show(): Promise<void>;
  openPath(p: string): void;
}

/**
 * Takes the arguments of second starts. Until the window is there (the browser takes seconds to
 * start), their folders are held and then handed over in order, after the first start's own.
 */
export class SecondStarts {
  private receiver: Receiver | null = null;
  private readonly held: string[] = [];

  readonly receive = (given: string[]): void => {
    const r = this.receiver;
    if (r) void r.show().catch(() => {});
    for (const p of openableArgs(given)) {
      if (r) r.openPath(p);
      else this.held.push(p);
    }
  };

  attach(receiver: Receiver): void {
    this.receiver = receiver;
    for (const p of this.held.splice(0)) receiver.openPath(p);
  }
}
