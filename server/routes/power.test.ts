/*
 * Drives `POST gitflow` and `POST console` through the engine on git repositories the tests build,
 * then reads the outcome back with plain git. Requests meant to succeed go through `handle`, and
 * those meant to be refused through `envelope`, whose error text is compared. Word splitting,
 * closed input and the time limit are tested on the console functions directly, where the limit
 * can be set per call. Settings outlive a single test, so the one that turns shell lines on also
 * turns them off.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { consoleWords, runConsole } from '../power/console.js';
import { writeSettings } from '../settings.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);

/** Whether a process still runs; one that ended but was not reaped yet (a zombie) does not. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only checks that the pid exists, and throws once the process
    // is gone.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the command name in parentheses, so `4242 (sleep) Z 1` counts as
    // ended. The greedy `.*` copes with a name that holds parentheses itself.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // Without a /proc, as on macOS, the signal's answer stands.
    return true;
  }
}

const post = (route: string, params: Record<string, unknown>) => handle('POST', route, params);
async function failure(route: string, params: Record<string, unknown>): Promise<string> {
  const answer = await envelope('POST', route, params);
  // A request that wrongly succeeds fails the test here, showing what it answered.
  if (!('error' in answer)) throw new Error(`${route} did not fail: ${JSON.stringify(answer)}`);
  return answer.error;
}
const branches = (r: TestRepo) => r.git('for-each-ref', '--format=%(refname:short)', 'refs/heads').split('\n').filter(Boolean).sort();
const flow = (r: TestRepo, action: string, kind?: string, name?: string) => post('gitflow', { repo: r.dir, action, kind, name });

function started(first = 'main'): TestRepo {
  const r = TestRepo.init();
  // Renamed before the first commit, so the history grows on `first` and no `main` is left beside
  // it.
  if (first !== 'main') r.git('branch', '-m', first);
  r.commit('start', { 'a.txt': 'one\n' });
  return r;
}

describe('gitflow', () => {
  it('creates develop at master where there is no main, once, and starts a hotfix from master', async () => {
    const r = started('master');
    expect(await flow(r, 'init')).toEqual({});
    r.git('switch', '-q', 'develop');
    r.commit('on develop');
    expect(await flow(r, 'init')).toEqual({});
    // `develop` is one commit ahead by now; a second init that recreated it at master would make
    // the two heads equal.
    expect(r.head('develop')).not.toBe(r.head('master'));
    await flow(r, 'start', 'hotfix', 'fix-1');
    // The start ran while `develop` was checked out, so a HEAD equal to master's shows that the
    // base is not simply the current branch.
    expect([r.git('branch', '--show-current').trim(), r.head('HEAD')]).toEqual(['hotfix/fix-1', r.head('master')]);
  });

  it.each([
    ['a name with a slash', 'feature', 'a/b', 'invalid gitflow request'],
    ['a name with a space', 'feature', 'a b', 'invalid gitflow request'],
    ['a name that starts with "-"', 'feature', '-x', 'invalid gitflow request'],
    ['an unknown kind', 'bugfix', 'x', 'invalid gitflow request'],
  ])('refuses %s', async (_name, kind, name, error) => {
    const r = started();
    // With `develop` in place, the refusal can only come from the request itself.
    await flow(r, 'init');
    expect(await failure('gitflow', { repo: r.dir, action: 'start', kind, name })).toBe(error);
  });

  it('asks for develop first, refuses an unknown action, and names a missing work branch', async () => {
    const r = started();
    expect(await failure('gitflow', { repo: r.dir, action: 'start', kind: 'feature', name: 'x' })).toBe('Falta la rama develop: usa "Gitflow: inicializar"');
    await flow(r, 'init');
    expect(await failure('gitflow', { repo: r.dir, action: 'merge', kind: 'feature', name: 'x' })).toBe('invalid gitflow action');
    expect(await failure('gitflow', { repo: r.dir, action: 'finish', kind: 'feature', name: 'x' })).toBe('No existe la rama feature/x');
  });

  // Columns: the kind, the branches that must receive a merge commit, and whether a tag named
  // after the work is expected.
  it.each([
    ['feature', ['develop'], false],
    ['release', ['main', 'develop'], true],
    ['hotfix', ['main', 'develop'], true],
  ])('finishes a %s: merge commits into its targets, a tag for releases and hotfixes, the branch gone', async (kind, targets, tagged) => {
    const r = started();
    await flow(r, 'init');
    await flow(r, 'start', kind, 'v1');
    r.commit(`${kind} work`, { 'b.txt': 'work\n' });
    // Read before the finish, which deletes the branch.
    const work = r.head();
    expect(await flow(r, 'finish', kind, 'v1')).toEqual({});
    for (const target of ['main', 'develop']) {
      // Prints the commit followed by its parents: a merge gives three ids, the last being the
      // merged tip. A fast-forward would give two, and `main` after a feature gives one, since it
      // still sits on the root commit.
      const merged = r.git('rev-list', '--parents', '-n', '1', target).trim().split(' ');
      expect(merged.length === 3 && merged[2] === work).toBe(targets.includes(target));
    }
    expect(branches(r)).toEqual(['develop', 'main']);
    expect(r.git('tag', '--list').trim()).toBe(tagged ? 'v1' : '');
  });

  it('stops a release whose merge into main conflicts, naming main; finishing again completes it', async () => {
    const r = started();
    await flow(r, 'init');
    await flow(r, 'start', 'release', 'r2');
    r.commit('release side', { 'a.txt': 'release\n' });
    r.git('switch', '-q', 'main');
    // Both sides now change the only line of a.txt, so the merge into main has to conflict.
    r.commit('main side', { 'a.txt': 'main\n' });
    expect(await flow(r, 'finish', 'release', 'r2')).toEqual({
      stopped: true, op: 'merge', conflicts: 1,
      note: 'Resuelve los conflictos al fusionar en main; después repite "terminar" para completar el flujo.',
    });
    r.write('a.txt', 'both\n').git('add', 'a.txt');
    // Concludes the stopped merge by hand with the message git prepared; the second finish must
    // accept main as already merged and go on with the rest.
    r.git('commit', '-q', '--no-edit');
    expect(await flow(r, 'finish', 'release', 'r2')).toEqual({});
    expect(branches(r)).toEqual(['develop', 'main']);
    // `^{commit}` resolves an annotated tag to its commit, so the check holds for either kind of
    // tag.
    expect(r.git('rev-parse', 'r2^{commit}').trim()).toBe(r.head('main'));
    expect(r.git('log', '--format=%s', '-1', 'develop').trim()).toMatch(/^Merge branch 'release\/r2'/);
  });

  it('stops a finish with git\'s message when the tag name is taken by another commit', async () => {
    const r = started();
    await flow(r, 'init');
    r.git('tag', 'v9', 'HEAD');
    // Moves main past the tagged commit, so the finish needs the name v9 for a different one.
    r.commit('more on main');
    await flow(r, 'start', 'hotfix', 'v9');
    r.commit('fix', { 'c.txt': 'c\n' });
    expect(await failure('gitflow', { repo: r.dir, action: 'finish', kind: 'hotfix', name: 'v9' })).toMatch(/v9/);
    // The work branch must survive a failed finish, or its name would be lost before the flow is
    // complete.
    expect(branches(r)).toContain('hotfix/v9');
  });
});

describe('the git console', () => {
  it.each([
    ['plain words', 'log --oneline -5', ['log', '--oneline', '-5']],
    ['a double-quoted span is one word', 'commit -m "two words"', ['commit', '-m', 'two words']],
    ['a single-quoted span too', "grep 'a b' --", ['grep', 'a b', '--']],
    ['an unmatched quote is a character', 'say "open', ['say', '"open']],
    ['runs of spaces between words', '  a   b ', ['a', 'b']],
  ])('splits words: %s', (_name, line, words) => {
    expect(consoleWords(line)).toEqual(words);
  });

  it('runs git with the words, a leading "git" dropped, and answers what it printed', async () => {
    const r = started();
    r.commit('second');
    const answer = (await post('console', { repo: r.dir, cmd: '  git log --format=%s -5' })) as { out: string; failed?: boolean };
    expect(answer).toEqual({ out: 'second\nstart\n' });
    r.commit('third', { 'a file.txt': 'x\n' });
    r.commit('fourth');
    // Split at the space, the path would become `a` and `file.txt`, which match nothing, and the
    // output would be empty.
    expect(await post('console', { repo: r.dir, cmd: 'log --format=%s -- "a file.txt"' })).toEqual({ out: 'third\n' });
  });

  // The last line is 2007 characters long: `status ` plus 2000.
  it.each([
    ['an option before the subcommand', '-c x=y status', 'Escribe un subcomando de git (por ejemplo: status, log --oneline)'],
    ['git alone', 'git ', 'Escribe un subcomando de git (por ejemplo: status, log --oneline)'],
    ['a blank line', '   ', 'invalid command'],
    ['a line over 2000 characters', `status ${'x'.repeat(2000)}`, 'invalid command'],
  ])('refuses %s', async (_name, cmd, error) => {
    expect(await failure('console', { repo: started().dir, cmd })).toBe(error);
  });

  it('answers a failing command as failed, with its error output, and the request succeeds', async () => {
    const answer = (await post('console', { repo: started().dir, cmd: 'rev-parse --verify no-such-ref' })) as { out: string; failed?: boolean };
    expect(answer.failed).toBe(true);
    expect(answer.out).toMatch(/^fatal: /);
  });

  it('runs shell lines only when the setting is exactly true', async () => {
    const r = started();
    // The text 'true' and the number 1 are truthy, so a loose check would let them through.
    for (const shell of [undefined, 'true', 1]) {
      await writeSettings({ ui: { shell } });
      expect(await failure('console', { repo: r.dir, cmd: 'echo hi', shell: true })).toBe('Activa "Permitir comandos de shell" en Preferencias');
    }
    await writeSettings({ ui: { shell: true } });
    try {
      // The arithmetic and the `;` need a real shell. The expected folder comes from `pwd` run in
      // the same place, as `r.dir` may be spelled differently, for example through a symbolic
      // link.
      expect(await post('console', { repo: r.dir, cmd: 'echo "$((6 * 7))"; pwd', shell: true })).toEqual({ out: `42\n${execFileSync('pwd', { cwd: r.dir, encoding: 'utf8' })}` });
    } finally {
      // Runs even when the expectation fails, so shell lines do not stay enabled for later tests.
      await writeSettings({ ui: { shell: null } });
    }
  });

  it('never waits on a terminal: a command that reads its input gets nothing at once', async () => {
    const r = started();
    // `read` meets the end of input and leaves `line` empty. If it waited instead, the 5 second
    // limit would end the command and the answer would differ.
    const answer = await runConsole(r.dir, { cmd: 'read line; echo "got:$line"', shell: true, shellAllowed: true, timeout: 5000 });
    expect(answer).toEqual({ out: 'got:\n' });
  });

  it('stops a command at its time limit together with what it started', async () => {
    const r = started();
    const pidFile = path.join(r.dir, 'child.pid');
    // The shell records the pid of its background `sleep`, then `wait` holds it until the 500 ms
    // limit. Ending the shell alone would leave that `sleep` running.
    const answer = await runConsole(r.dir, { cmd: `sleep 30 & echo $! > '${pidFile}'; echo started; wait`, shell: true, shellAllowed: true, timeout: 500 });
    expect(answer).toMatchObject({ failed: true, out: expect.stringMatching(/^started\n.*stopped after/s) });
    const child = Number(readFileSync(pidFile, 'utf8'));
    // Signals take effect asynchronously, so the child gets a moment to end.
    await new Promise((res) => setTimeout(res, 100));
    expect(alive(child)).toBe(false);
  });
});
