// `npm start`: sets up what is missing, builds, then opens the window.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
build();
const host = path.join(root, 'dist/shell/main.mjs');
if (!existsSync(host)) {
  console.error('Quillmoth: the window is not built yet; the engine answers through `npm run engine -- GET version`.');
  process.exit(2);
}
// npm runs this from the project's folder; folders given on the command line are meant from
// the folder the user started in.
const from = process.env.INIT_CWD ?? process.cwd();
const args = process.argv.slice(2).map((a) => (a && !a.startsWith('-') ? path.resolve(from, a) : a));
const r = spawnSync(process.execPath, [host, ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);
