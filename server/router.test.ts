/*
 * Exercises route dispatch on two tables: a private one with small stub handlers, and the engine's
 * own, reached through the imported envelope. With dispatch the tests see the handler's answer
 * itself; with envelope they see it wrapped as data, or a failure turned into an error text. Tests
 * that need a repository create real ones, removed at the end.
 */
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { routeKeys } from './contract/index.js';
import { envelope } from './engine.js';
import { RouteTable, registeredKeys } from './router.js';
import { RunError } from './runner.js';
import { TestRepo, cleanup } from './testing/repo.js';

afterAll(cleanup);

// Routes of a table of the test's own, so nothing reaches the engine's table.
const table = new RouteTable();
/**
 * Routes added with this option skip the repository check, and their handlers receive an empty
 * repo. The test/repo route leaves it out, so it is the one that exercises the check.
 */
const free = { needsRepo: false };
table.add('GET test/echo', (repo, params) => ({ repo, params }), free);
table.add('POST test/echo', (repo, params) => ({ repo, params }), free);
table.add('GET test/nothing', () => undefined, free);
table.add('POST test/list', () => [1, 2], free);
table.add('GET test/repo', (repo) => repo);
// The message and the standard error differ on purpose: the expected answer is the trimmed
// standard error, which shows that it wins over the message.
table.add('GET test/git-failure', () => {
  throw new RunError('git log failed with status 128', 128, '', '  fatal: bad revision  \n');
}, free);
// A rejected promise here, against a direct throw in the route above, covers both ways a handler
// can fail.
table.add('GET test/plain-failure', () => Promise.reject(new Error('  invalid argument\n')), free);

describe('the engine table', () => {
  it('answers the version and fails an unknown route', async () => {
    expect(await envelope('GET', 'version', {})).toEqual({ data: { version: '0.1.0' } });
    expect(await envelope('GET', 'no/such', {})).toEqual({ error: 'unknown route' });
  });

  it('answers exactly the routes the contract declares', () => {
    // Comparing the whole sorted lists catches a declared route without a handler as well as a
    // handler the contract does not declare.
    expect(registeredKeys()).toEqual(Object.keys(routeKeys).sort());
  });
});

describe('a route table', () => {
  it('refuses a key registered twice and keys it cannot read', () => {
    const t = new RouteTable();
    t.add('GET a', () => 1);
    expect(() => t.add('GET a', () => 2)).toThrow('route registered twice: GET a');
    // The bad keys cover a lower-case method, a missing path, an empty path, an unsupported method
    // and a missing method.
    for (const bad of ['get a', 'GET', 'GET ', 'DELETE a', 'a']) expect(() => t.add(bad, () => 0)).toThrow(`bad route key: ${bad}`);
  });

  it('turns GET parameters into texts, but only for exactly "GET"', async () => {
    expect(await table.dispatch('GET', 'test/echo', { skip: 0, flag: false })).toEqual({ repo: '', params: { skip: '0', flag: 'false' } });
    // A lower-case method still finds the GET route, but its parameters keep their types: skip
    // stays the number 0 instead of becoming "0".
    expect(await table.dispatch('get', 'test/echo', { skip: 0 })).toEqual({ repo: '', params: { skip: 0 } });
    expect(await table.dispatch('POST', 'test/echo', { list: [1] })).toEqual({ repo: '', params: { list: [1] } });
  });

  it('answers {} for nothing, passes arrays on and takes absent parameters as empty', async () => {
    expect(await table.dispatch('GET', 'test/nothing')).toEqual({});
    expect(await table.dispatch('POST', 'test/list', {})).toEqual([1, 2]);
    expect(await table.dispatch('GET', 'test/echo', null)).toEqual({ repo: '', params: {} });
    // An array is not a set of named parameters, so it counts as empty; the cast only gets it past
    // the type check.
    expect(await table.dispatch('POST', 'test/echo', [1] as never)).toEqual({ repo: '', params: {} });
  });

  it('checks the repository and shows the parameter as sent', async () => {
    expect(await table.envelope('GET', 'test/repo', { repo: '~/nowhere' })).toEqual({ error: 'No es un repositorio git: ~/nowhere' });
    const r = TestRepo.init();
    expect(await table.dispatch('GET', 'test/repo', { repo: r.dir })).toBe(r.dir);
    // With no repo given, nothing follows the colon, and the space after it is trimmed away.
    expect(await table.envelope('GET', 'test/repo', {})).toEqual({ error: 'No es un repositorio git:' });
  });

  it('expands "~/" before the repository test', async () => {
    const r = TestRepo.init(path.join(os.homedir(), 'projects', 'tilde'));
    // The handler receives the expanded absolute path, not the text with the tilde.
    expect(await table.dispatch('GET', 'test/repo', { repo: '~/projects/tilde' })).toBe(r.dir);
  });

  it('accepts a linked worktree, whose .git is a file', async () => {
    const r = TestRepo.init();
    r.commit('first');
    // The worktree is a sibling of the repository, not a folder inside it, so the check cannot
    // succeed by finding the main repository in a parent folder.
    const linked = path.join(path.dirname(r.dir), `${path.basename(r.dir)}-linked`);
    r.git('worktree', 'add', '-q', linked);
    expect(await table.dispatch('GET', 'test/repo', { repo: linked })).toBe(linked);
  });

  it.each([
    ['a failed program shows its standard error, trimmed', 'test/git-failure', 'fatal: bad revision'],
    ['other failures show their message, trimmed', 'test/plain-failure', 'invalid argument'],
  ])('%s', async (_name, routePath, error) => {
    expect(await table.envelope('GET', routePath, {})).toEqual({ error });
  });
});

describe('parameters from outside', () => {
  const nested = (depth: number) => {
    const root: Record<string, unknown> = {};
    let at = root;
    // Each turn hangs a new object under "a" and steps into it, so nested(2) is {a: {a: {}}}. A
    // loop builds thousands of levels without using up the call stack.
    for (let i = 0; i < depth; i++) at = (at.a = {}) as Record<string, unknown>;
    return root;
  };

  it('refuses values nested thousands deep with a clear message, and changes nothing', async () => {
    const deep = 'invalid argument: nested more than 64 levels deep';
    expect(await envelope('PUT', 'settings', { ui: { deep: nested(5000) } })).toEqual({ error: deep });
    expect(await envelope('GET', 'version', { x: nested(5000) })).toEqual({ error: deep });
    expect(await envelope('GET', 'settings', {})).toMatchObject({ data: { ui: {} } });
    // Ten levels stay under the limit of 64, so ordinary nesting is still accepted.
    expect(await envelope('PUT', 'settings', { ui: { fine: nested(10) } })).toHaveProperty('data');
  });

  it('refuses a relative repository, even when the engine runs inside one', async () => {
    const r = TestRepo.init();
    r.commit('first');
    const cwd = process.cwd();
    // Makes "." name a real repository, so the refusal can only come from the path being relative.
    // The working directory belongs to the whole process, hence the finally that restores it.
    process.chdir(r.dir);
    try {
      expect(await envelope('GET', 'status', { repo: '.' })).toEqual({ error: 'No es un repositorio git: .' });
    } finally {
      process.chdir(cwd);
    }
  });

  // Node refuses a NUL in a program's arguments with an error text of its own, so these exact
  // words show that the guards answered first. Revisions and paths have different messages.
  it.each([
    ['a commit', 'GET', 'commitinfo', { sha: 'ma\0in' }, 'invalid argument'],
    ['a revision of the log', 'GET', 'log', { revs: 'ma\0in' }, 'invalid argument'],
    ['a file to diff', 'GET', 'diff', { file: 'a\0b' }, 'invalid path'],
    ['a file to stage', 'POST', 'stage', { files: ['a\0b'] }, 'invalid path'],
  ])('refuses a NUL in %s with the guards\' words', async (_name, method, routePath, params, error) => {
    const r = TestRepo.init();
    r.commit('first');
    expect(await envelope(method, routePath, { repo: r.dir, ...params })).toEqual({ error });
  });
});
