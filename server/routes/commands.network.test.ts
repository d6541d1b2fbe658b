/*
 * Points fetch, pull, push and clone at remotes that ask for a password and expects an error
 * answer instead of a wait. The http remote is one local server, shared by the tests, that answers
 * 401 to every request. The ssh remote needs no server: a script takes the place of ssh through
 * the repository's own configuration.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope } from '../engine.js';
import { cleanup, tempDir, withOrigin } from '../testing/repo.js';

// A remote that wants a password must fail with git's message at once: the engine has no
// terminal to ask on, and a prompt nobody sees would hang the request.

let server: http.Server;
let url = '';
beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="private"' });
    res.end();
  });
  // Port 0 lets the system pick a free one. It is known once the server listens, so `url` is set
  // here and can be read inside the tests but not in their tables.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/private.git`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  cleanup();
});

/** A stand-in ssh that asks for a password on the terminal when it can open one. */
function promptingSsh(): string {
  const file = path.join(tempDir('qm-ssh-'), 'prompting-ssh');
  // With a terminal to open, the script waits for input and exits without the message the tests
  // look for; without one it prints that message and exits 255, as ssh does for its own errors.
  writeFileSync(file, `#!/bin/sh
if (: <>/dev/tty) 2>/dev/null; then printf 'Password: ' >/dev/tty; read -r pw </dev/tty; exit 1; fi
echo "prompting-ssh: no terminal to ask for a password" >&2
exit 255
`);
  chmodSync(file, 0o755);
  return file;
}

const routes: [string, Record<string, unknown>][] = [
  ['fetch', {}],
  ['pull', {}],
  ['push', {}],
];

describe('remotes that need a password', () => {
  it.each(routes)('%s over http fails with git\'s message instead of waiting', async (route, params) => {
    const { local } = withOrigin();
    local.git('remote', 'set-url', 'origin', url);
    const answer = await envelope('POST', route, { repo: local.dir, ...params });
    expect(answer).toEqual({ error: expect.stringContaining('127.0.0.1') });
  });

  it('clone over http fails the same way', async () => {
    const answer = await envelope('POST', 'clone', { url, dir: path.join(tempDir(), 'c') });
    expect(answer).toEqual({ error: expect.stringContaining('127.0.0.1') });
  });

  it.each(routes)('%s over ssh never reaches a terminal', async (route, params) => {
    const { local } = withOrigin();
    // The .invalid ending is reserved and never resolves, and no lookup is needed, since git runs
    // the script.
    local.git('remote', 'set-url', 'origin', 'ssh://git@example.invalid/private.git');
    local.git('config', 'core.sshCommand', promptingSsh());
    const answer = await envelope('POST', route, { repo: local.dir, ...params });
    expect(answer).toEqual({ error: expect.stringContaining('prompting-ssh: no terminal') });
  });
});
