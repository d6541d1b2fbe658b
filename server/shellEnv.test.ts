import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, tempDir } from './testing/repo.js';
import { parseShellEnv, resolveShellEnv } from './shellEnv.js';

afterAll(cleanup);

/** A stand-in login shell: prints `before`, then runs the command it was given with `vars` set. */
function standInShell(script: string): string {
  const file = path.join(tempDir('qm-shell-'), 'loginsh');
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe('parseShellEnv', () => {
  it('keeps only the kept names, takes values whole, skips broken entries', () => {
    const text = 'motd\n__QM__' + [
      'PATH=/opt/bin:/usr/bin', 'SSH_AUTH_SOCK=/tmp/agent', 'LC_ALL=es_ES.UTF-8', 'GIT_AUTHOR_NAME=Ada', 'GH_TOKEN=t',
      'XDG_DATA_DIRS=/usr/share', 'EQ=a=b', 'LC_all=x', 'GIT_=x', 'PATHX=/no', 'noequals', '=value', 'HOME=/home/ada',
      'MULTI=line1\nline2', 'GIT_DIR=/elsewhere/.git', 'GIT_WORK_TREE=/elsewhere', 'GIT_INDEX_FILE=/tmp/index', 'GIT_EXTERNAL_DIFF=evil',
    ].join('\0') + '\0__QM__trailer';
    expect(parseShellEnv(text)).toEqual({
      PATH: '/opt/bin:/usr/bin', SSH_AUTH_SOCK: '/tmp/agent', LC_ALL: 'es_ES.UTF-8', GIT_AUTHOR_NAME: 'Ada', GH_TOKEN: 't',
      XDG_DATA_DIRS: '/usr/share', HOME: '/home/ada',
    });
  });

  it.each<[string, string[], Record<string, string>]>([
    ['a whole group of configuration', ['GIT_CONFIG_COUNT=1', 'GIT_CONFIG_KEY_0=user.name', 'GIT_CONFIG_VALUE_0=Ada'],
      { GIT_CONFIG_COUNT: '1', GIT_CONFIG_KEY_0: 'user.name', GIT_CONFIG_VALUE_0: 'Ada' }],
    ['no count without its pairs, which would break every git run', ['GIT_CONFIG_COUNT=2', 'GIT_CONFIG_KEY_0=user.name', 'GIT_CONFIG_VALUE_0=Ada'], {}],
    ['no count that is not a number', ['GIT_CONFIG_COUNT=x'], {}],
  ])('takes configuration pairs whole or not at all: %s', (_what, entries, expected) => {
    expect(parseShellEnv(`__QM__${entries.join('\0')}\0__QM__`)).toEqual(expected);
  });

  it.each(['no markers', '__QM__ only one', '__QM____QM__'])('finds nothing in %j', (text) => {
    expect(parseShellEnv(text)).toBeNull();
  });
});

describe('resolveShellEnv', () => {
  it('imports the login shell\'s variables, never those that point git elsewhere', async () => {
    const shell = standInShell('echo "welcome"; export PATH="/from/login:$PATH" GIT_DIR=/elsewhere/.git LC_TIME=C GIT_TRACE=1 OTHER=x; exec /bin/sh -c "$4"');
    const env: NodeJS.ProcessEnv = { SHELL: shell, PATH: '/usr/bin:/bin', KEEP_ME: 'yes' };
    expect(await resolveShellEnv(env, 'linux')).toBe(true);
    expect(env.PATH).toBe('/from/login:/usr/bin:/bin');
    expect(env.LC_TIME).toBe('C');
    expect(env.GIT_TRACE).toBe('1');
    expect(env.GIT_DIR).toBeUndefined();
    expect(env.OTHER).toBeUndefined();
    expect(env.KEEP_ME).toBe('yes');
  });

  it.each([
    ['a shell that fails', 'exit 3'],
    ['a shell that prints no environment', 'echo nothing'],
  ])('leaves the environment as given for %s', async (_what, script) => {
    const env: NodeJS.ProcessEnv = { SHELL: standInShell(script), PATH: '/usr/bin:/bin' };
    expect(await resolveShellEnv(env, 'linux')).toBe(false);
    expect(env).toEqual({ SHELL: env.SHELL, PATH: '/usr/bin:/bin' });
  });

  // Both wait out the whole limit, so they wait side by side.
  it.concurrent.for([
    ['a shell that hangs', 'sleep 30'],
    // The detached program writes its pid so the test can end it.
    ['a profile that leaves a detached program holding the output', 'setsid sleep 30 & echo $! > "$(dirname "$0")/pid"; sleep 30'],
  ] as const)('gives up after 5 seconds on %s', async ([, script], { expect }) => {
    const shell = standInShell(script);
    const env: NodeJS.ProcessEnv = { SHELL: shell, PATH: '/usr/bin:/bin' };
    const started = Date.now();
    try {
      expect(await resolveShellEnv(env, 'linux')).toBe(false);
      expect(Date.now() - started).toBeLessThan(15_000);
    } finally {
      try { process.kill(Number(readFileSync(path.join(path.dirname(shell), 'pid'), 'utf8')), 'SIGKILL'); } catch { /* none was left */ }
    }
  });

  it('does nothing on Windows', async () => {
    const env: NodeJS.ProcessEnv = { SHELL: standInShell('exit 0') };
    expect(await resolveShellEnv(env, 'win32')).toBe(false);
  });
});
