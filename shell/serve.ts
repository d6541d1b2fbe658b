// Answers the page's requests for the app's own files from the built interface folder.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export interface FileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export const ENTRY = 'index.html';

function text(status: number, body: string, policy: string): FileAnswer {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff' },
    body: Buffer.from(body),
  };
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

const inside = (p: string, folder: string) => p === folder || p.startsWith(folder + path.sep);

/** Whether the file, once its symbolic links are followed, still lies in the folder. */
async function staysInside(file: string, folder: string): Promise<boolean> {
  try {
    return inside(await realpath(file), await realpath(folder));
  } catch {
    return false;
  }
}

/**
 * The answer for one address path of the app's origin (the path as the browser sent it, with
 * its percent escapes): the file, the entry page when there is no such file (the interface
 * handles its own views), or 403 for a path that leads out of the folder once decoded.
 */
export async function serve(root: string, urlPath: string, policy: string): Promise<FileAnswer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split(/[?#]/, 1)[0] ?? '');
  } catch {
    return text(400, 'bad request', policy);
  }
  const base = path.resolve(root);
  const rel = decoded.replace(/^[/\\]+/, '');
  const target = path.resolve(base, rel);
  if (decoded.includes('\0') || !inside(target, base)) return text(403, 'forbidden', policy);
  const file = rel && (await isFile(target)) ? target : path.join(base, ENTRY);
  // A link inside the folder may lead out of it as surely as an encoded "..".
  if (file === target && !(await staysInside(file, base))) return text(403, 'forbidden', policy);
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return text(404, 'the interface is not built', policy);
  }
  const ext = path.extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
  };
  // Pages are always asked for again, so a new build is picked up.
  if (ext === '.html') headers['Cache-Control'] = 'no-cache';
  return { status: 200, headers, body };
}
