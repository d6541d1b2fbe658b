/*
 * Drives the GitHub routes through the engine against a scripted gh, and checks both what a route
 * answers and the exact arguments gh received. Success is tested with handle, which gives the
 * plain result, and refusals go through failure, which takes the error text out of an envelope. A
 * test first makes a repository, then installs its answers with gh, calls the route and reads the
 * recorded calls back. The fake is shared state of the file, so the hook after each test has to
 * remove it before the next one installs its own.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { installFakeGh, type FakeGh } from '../testing/fakeGh.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);
/**
 * One slot only: a test that called gh twice would lose hold of the first fake, and the hook would
 * restore just the second.
 */
let fake: FakeGh | null = null;
// Runs after a failed test as well. The optional call covers tests that install no fake, like the
// one without gh on PATH.
afterEach(() => {
  fake?.restore();
  fake = null;
});
/**
 * Keys are gh's arguments joined by spaces; a key ending in * stands for any call that begins that
 * way, and '*' alone for every call.
 */
const gh = (answers: Parameters<typeof installFakeGh>[0]) => {
  fake = installFakeGh(answers);
  return fake;
};

/**
 * Passing null leaves the repository without a remote; undefined would bring the default address
 * back.
 */
function repo(origin: string | null = 'git@github.com:ada/quill.git'): TestRepo {
  const r = TestRepo.init();
  if (origin) r.git('remote', 'add', 'origin', origin);
  return r;
}
/**
 * The envelope reports an error as a value instead of throwing, so an unexpected success must be
 * thrown here, with the answer shown, or the test would compare against undefined.
 */
async function failure(method: 'GET' | 'POST', route: string, params: Record<string, unknown>): Promise<string> {
  const answer = await envelope(method, route, params);
  if (!('error' in answer)) throw new Error(`${route} did not fail: ${JSON.stringify(answer)}`);
  return answer.error;
}

/**
 * Serves both as a key for the fake and as the expected call, so a changed option or field order
 * fails the tests that use it.
 */
const LIST = 'issue list --state open --limit 50 --json number,title,url';
const ISSUE = 'number,title,state,body,author,createdAt,closedAt,url,labels,assignees,comments';
/**
 * The markup in the title has to come out of the route unchanged; escaping is not done at this
 * level.
 */
const one = { number: 4, title: 'Crash on <b>start</b>', url: 'https://github.com/ada/quill/issues/4' };

describe('issues', () => {
  it('answers both lists and the repository page, running gh for each list', async () => {
    const r = repo();
    // The lists differ in length, two against one, so swapping all and mine would be noticed.
    const f = gh({ [LIST]: JSON.stringify([one, { ...one, number: 5 }]), [`${LIST} --assignee @me`]: JSON.stringify([one]) });
    expect(await handle('GET', 'issues', { repo: r.dir })).toEqual({
      all: [one, { ...one, number: 5 }],
      mine: [one],
      url: 'https://github.com/ada/quill',
    });
    // Sorted because the two runs may be recorded in either order; the plain line sorts before the
    // one that extends it.
    expect(f.calls().map((c) => c.join(' ')).sort()).toEqual([LIST, `${LIST} --assignee @me`]);
  });

  it.each([
    ['no origin', null],
    ['an origin that names no hosting site', '/srv/git/quill'],
  ])('answers url null with %s', async (_what, origin) => {
    const r = repo(origin);
    // The star lets one empty answer serve both lists, so only the url depends on the origin.
    gh({ [`${LIST}*`]: '[]' });
    expect(await handle('GET', 'issues', { repo: r.dir })).toEqual({ all: [], mine: [], url: null });
  });

  it('fails as a whole when one list fails', async () => {
    const r = repo();
    // One list succeeds and the other exits with 1: the good half is dropped, and the error keeps
    // both lines of stderr.
    gh({ [LIST]: '[]', [`${LIST} --assignee @me`]: { stderr: 'HTTP 502: Bad gateway\nmore detail', code: 1 } });
    expect(await failure('GET', 'issues', { repo: r.dir })).toBe('HTTP 502: Bad gateway\nmore detail');
  });
});

describe('the GitHub CLI conditions', () => {
  // The samples share no single phrase or letter case, and the last does not mention gh auth
  // login, so matching one fixed sentence would not pass.
  it.each([
    ['To get started with GitHub CLI, please run:  gh auth login'],
    ['You are not logged into any GitHub hosts. Run gh auth login to authenticate.'],
    ['error: AUTHENTICATION required'],
  ])('answers GH_NOAUTH for %j', async (stderr) => {
    const r = repo();
    gh({ '*': { stderr, code: 4 } });
    // The const assertion keeps each method a literal 'GET'; widened to string it would not fit
    // the parameter of failure.
    for (const [method, route, params] of [['GET', 'issues', {}], ['GET', 'prs', {}], ['GET', 'runs', {}], ['GET', 'issue', { number: 1 }]] as const) {
      expect(await failure(method, route, { repo: r.dir, ...params })).toBe('GH_NOAUTH');
    }
  });

  it('answers GH_MISSING when there is no gh on PATH', async () => {
    // Made before PATH changes, since building the repository needs git to be found.
    const r = repo();
    const before = process.env.PATH;
    process.env.PATH = '/nonexistent-folder';
    try {
      expect(await failure('GET', 'runs', { repo: r.dir })).toBe('GH_MISSING');
      expect(await failure('POST', 'issue/comment', { repo: r.dir, number: 1, body: 'hi' })).toBe('GH_MISSING');
    } finally {
      // PATH belongs to the whole process; left changed after a failed expectation, it would break
      // the later tests too.
      process.env.PATH = before;
    }
  });

  // No exit code is given here, so the failure has to come from reading the output. Empty output
  // is an error, whereas an empty list would be '[]'.
  it.each([
    ['text that is not JSON', 'Showing 3 of 3 issues\n#1 one'],
    ['JSON of the wrong shape', '{"number": 1}'],
    ['nothing', ''],
  ])('fails on %s', async (_what, stdout) => {
    const r = repo();
    gh({ '*': stdout });
    expect(await failure('GET', 'prs', { repo: r.dir })).toMatch(/^gh: /);
  });
});

describe('one issue', () => {
  it('asks for the fields in full and passes the JSON through; 007 is sent as 7', async () => {
    const r = repo();
    const details = { number: 7, title: 't', state: 'OPEN', body: '<img src=x onerror=alert(1)>', author: { login: 'ada' }, comments: [] };
    const f = gh({ [`issue view 7 --json ${ISSUE}`]: JSON.stringify(details) });
    expect(await handle('GET', 'issue', { repo: r.dir, number: '007' })).toEqual(details);
    expect(f.calls()).toEqual([['issue', 'view', '7', '--json', ISSUE]]);
  });

  it.each([['12345678'], ['-1'], ['1.0'], [''], ['#4'], ['4 ; rm']])('refuses the number %j before gh runs', async (number) => {
    const r = repo();
    // Any call would be answered, so a number that slipped past the check would show up as a
    // recorded call.
    const f = gh({ '*': '{}' });
    expect(await failure('GET', 'issue', { repo: r.dir, number })).toBe('invalid issue number');
    expect(await failure('POST', 'issue/state', { repo: r.dir, number, close: true })).toBe('invalid issue number');
    expect(await failure('POST', 'issue/comment', { repo: r.dir, number, body: 'x' })).toBe('invalid issue number');
    expect(f.calls()).toEqual([]);
  });
});

describe('comments and issue state', () => {
  it('sends the body joined to its option, so a body beginning with "-" stays a body', async () => {
    const r = repo();
    const f = gh({ 'issue comment*': '' });
    // As a separate word this text could be read as an option of gh; joined with = it stays part
    // of one argument.
    const body = '--repo other/place\nsecond line';
    expect(await handle('POST', 'issue/comment', { repo: r.dir, number: 12, body })).toEqual({});
    expect(await handle('POST', 'issue/comment', { repo: r.dir, number: 12, body: 'x'.repeat(65000) })).toEqual({});
    expect(f.calls()[0]).toEqual(['issue', 'comment', '12', `--body=${body}`]);
    // Index 3 is the joined argument: 65000 characters plus the 7 of '--body=' make 65007, so
    // nothing was cut. One character more is refused below.
    expect(f.calls()[1]?.[3]).toHaveLength(65000 + '--body='.length);
  });

  // The %# prints the case's index, which keeps the 65001-character body out of the test name. The
  // number 42 is refused, not turned into text.
  it.each([['   \n '], [''], ['x'.repeat(65001)], [42]])('refuses the comment %#', async (body) => {
    const r = repo();
    const f = gh({ '*': '' });
    expect(await failure('POST', 'issue/comment', { repo: r.dir, number: 1, body })).toBe('invalid comment');
    expect(f.calls()).toEqual([]);
  });

  // Only true and 'true' close. Leaving close out reopens the issue, so a caller that wants to
  // close must say so.
  it.each([
    [true, 'close'], ['true', 'close'], [false, 'reopen'], ['false', 'reopen'], [undefined, 'reopen'],
  ])('with close %j runs gh issue %s', async (close, verb) => {
    const r = repo();
    const f = gh({ '*': '' });
    expect(await handle('POST', 'issue/state', { repo: r.dir, number: 3, close })).toEqual({});
    expect(f.calls()).toEqual([['issue', verb, '3']]);
  });
});

describe('pull requests and runs', () => {
  it('lists open pull requests and recent runs with their field lists', async () => {
    const r = repo();
    const pr = { number: 9, title: 'Add x', url: 'https://github.com/ada/quill/pull/9', headRefName: 'x', isDraft: false, author: { login: 'ada' } };
    const run = { databaseId: 1, displayTitle: 'CI', status: 'completed', conclusion: 'success', workflowName: 'ci', headBranch: 'main', url: 'https://github.com/ada/quill/actions/runs/1' };
    const f = gh({ 'pr list*': JSON.stringify([pr]), 'run list*': JSON.stringify([run]) });
    expect(await handle('GET', 'prs', { repo: r.dir })).toEqual([pr]);
    expect(await handle('GET', 'runs', { repo: r.dir })).toEqual([run]);
    expect(f.calls()).toEqual([
      ['pr', 'list', '--state', 'open', '--limit', '30', '--json', 'number,title,url,headRefName,isDraft,author'],
      ['run', 'list', '--limit', '15', '--json', 'databaseId,displayTitle,status,conclusion,workflowName,headBranch,url'],
    ]);
  });

  // A title that looks like an option is accepted because it is joined. The body is cut from 25000
  // to 20000 characters, unlike a comment, which is refused when too long.
  it('creates a pull request with every value joined to its option and answers its address', async () => {
    const r = repo();
    const f = gh({ 'pr create*': 'https://github.com/ada/quill/pull/10\n' });
    expect(await handle('POST', 'pr/create', { repo: r.dir, title: '--draft', body: 'b'.repeat(25000), base: 'main', head: 'feature/x' })).toEqual({
      url: 'https://github.com/ada/quill/pull/10',
    });
    // Without base and head their options are left out, but a missing body is still sent as an
    // empty one.
    expect(await handle('POST', 'pr/create', { repo: r.dir, title: 'Plain' })).toEqual({ url: 'https://github.com/ada/quill/pull/10' });
    expect(f.calls()).toEqual([
      ['pr', 'create', '--title=--draft', `--body=${'b'.repeat(20000)}`, '--base=main', '--head=feature/x'],
      ['pr', 'create', '--title=Plain', '--body='],
    ]);
  });

  // Base and head are refused for a leading dash even though they too would be joined, while the
  // title '--draft' passed above.
  it.each([
    ['a blank title', { title: ' ' }, 'invalid title'],
    ['a title of 301 characters', { title: 't'.repeat(301) }, 'invalid title'],
    ['a base read as an option', { title: 't', base: '-x' }, 'invalid argument'],
    ['a head read as an option', { title: 't', head: '--web' }, 'invalid argument'],
  ])('refuses %s before gh runs', async (_what, params, text) => {
    const r = repo();
    const f = gh({ '*': '' });
    expect(await failure('POST', 'pr/create', { repo: r.dir, ...params })).toBe(text);
    expect(f.calls()).toEqual([]);
  });
});
