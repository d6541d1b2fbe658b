// For host tests: a display to open real windows on, a stand-in for the system's opener, and a
// look at which sockets a process tree listens on.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findProgram } from '../runner.js';
import { tempDir } from './repo.js';

/**
 * Makes sure windows can open: under xvfb-run (CI) the display is there; otherwise a private
 * Xvfb is started for this test file. Answers whether the browser has to run headless instead.
 */
export async function ensureDisplay(): Promise<{ headless: boolean; stop: () => void }> {
  if (process.platform !== 'linux' || process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return { headless: false, stop: () => {} };
  const xvfb = findProgram('Xvfb');
  if (!xvfb) return { headless: true, stop: () => {} };
  const child: ChildProcess = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]!.on('data', (b: Buffer) => {
      text += b.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.on('exit', () => reject(new Error('Xvfb ended at start')));
  });
  process.env.DISPLAY = `:${display}`;
  return {
    headless: false,
    stop: () => {
      delete process.env.DISPLAY;
      child.kill();
    },
  };
}

/** A stand-in `xdg-open` first on PATH that records each call's arguments. */
export function standInOpener(): { calls: () => string[][]; restore: () => void } {
  const dir = tempDir('qm-opener-');
  const log = path.join(dir, 'calls');
  writeFileSync(log, '');
  const script = path.join(dir, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\037' "$a" >> '${log}'; done\nprintf '\\n' >> '${log}'\n`);
  chmodSync(script, 0o755);
  const before = process.env.PATH;
  process.env.PATH = `${dir}${path.delimiter}${before ?? ''}`;
  return {
    calls: () => readFileSync(log, 'utf8').split('\n').filter(Boolean).map((line) => line.split('\x1f').slice(0, -1)),
    restore: () => { process.env.PATH = before; },
  };
}

/** The process and every process it started, from /proc. */
export function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // ended meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) for (const [pid, ppid] of parents) if (ppid === tree[i]) tree.push(pid);
  return tree;
}

function socketInodes(pid: number): Set<string> {
  const inodes = new Set<string>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m?.[1]) inodes.add(m[1]);
      } catch {
        // closed meanwhile
      }
    }
  } catch {
    // ended meanwhile
  }
  return inodes;
}

/** Network sockets (TCP listening, UDP bound) held by any of these processes: "tcp 127.0.0.1:..." lines. */
export function networkListeners(pids: number[]): string[] {
  const mine = new Set<string>();
  for (const pid of pids) for (const inode of socketInodes(pid)) mine.add(inode);
  const found: string[] = [];
  for (const table of ['tcp', 'tcp6', 'udp', 'udp6']) {
    const file = `/proc/net/${table}`;
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      const [local, state, inode] = [cols[1], cols[3], cols[9]];
      if (!inode || !mine.has(inode)) continue;
      if (table.startsWith('tcp') && state !== '0A') continue;
      found.push(`${table} ${local}`);
    }
  }
  return found;
}
