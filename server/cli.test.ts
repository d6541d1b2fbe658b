/*
 * Starts the engine's command line as a child process and compares its exit status and exact
 * standard output. The cases cover the three exit codes: 0 for data, 1 for an error envelope, 2
 * for a missing path, where standard output stays empty.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Through npm, as users and scripts call it: nothing of npm's own may reach standard output.
describe('npm run engine', () => {
  it.each([
    ['prints data and exits 0', ['GET', 'version'], 0, '{"data":{"version":"0.1.0"}}\n'],
    ['prints an unknown route and exits 1', ['GET', 'no/such'], 1, '{"error":"unknown route"}\n'],
    ['prints a route failure and exits 1', ['GET', 'log', '{"repo":"/nowhere"}'], 1, '{"error":"No es un repositorio git: /nowhere"}\n'],
    ['refuses parameters that are not JSON and exits 1', ['GET', 'version', '{oops'], 1, '{"error":"invalid JSON parameters"}\n'],
    ['shows its usage without a path and exits 2', ['GET'], 2, ''],
  ])('%s', (_name, args, status, stdout) => {
    const r = spawnSync('npm', ['run', 'engine', '--', ...args], { cwd: root, encoding: 'utf8', shell: process.platform === 'win32' });
    // Compared as one object, so a failure shows the status and the output together.
    expect({ status: r.status, stdout: r.stdout }).toEqual({ status, stdout });
  });
});
