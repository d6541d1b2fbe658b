// Builds the page (Vite) and the desktop host with the engine (esbuild) into dist/, when stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Walks a folder recursively and returns the latest modification time in milliseconds; a plain
 * file gives its own. A missing path or an empty folder gives 0, so it can never make an output
 * look stale.
 */
function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  if (!statSync(dir).isDirectory()) return statSync(dir).mtimeMs;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/**
 * `output` is absolute, `inputs` are relative to the root. With an output built at 1000, inputs at
 * 900 and 1200 mean a rebuild; an input at exactly 1000 does not.
 */
function stale(output, inputs) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return inputs.some((i) => newest(path.join(root, i)) > built);
}

function step(label, cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error(`${label} failed.`);
    // The status is null when the child could not start or was killed by a signal; that still has
    // to exit nonzero.
    process.exit(r.status ?? 1);
  }
}

export function build({ force = false } = {}) {
  ensureDependencies();
  if (force || stale(path.join(root, 'dist/web/index.html'), ['web', 'protocol', 'vite.config.ts', 'package-lock.json'])) {
    step('Building the interface', process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
  }
  if (existsSync(path.join(root, 'shell/main.ts')) && (force || stale(path.join(root, 'dist/shell/main.mjs'), ['shell', 'server', 'protocol', 'web/src', 'package-lock.json']))) {
    // esbuild's own program may be a native binary rather than a script, so its API is used.
    try {
      // Loaded here rather than by a top-level import, which would be resolved before
      // ensureDependencies had a chance to install it.
      createRequire(import.meta.url)('esbuild').buildSync({
        entryPoints: [path.join(root, 'shell/main.ts')], bundle: true, platform: 'node', format: 'esm',
        target: 'node20', packages: 'external', outfile: path.join(root, 'dist/shell/main.mjs'), logLevel: 'warning',
      });
    } catch {
      console.error('Building the desktop host failed.');
      process.exit(1);
    }
  }
}

// Runs only when started as a script; importers just get `build`.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) build({ force: process.argv.includes('--force') });
