/*
 * Checks that the requests worked out ahead from the settings are the ones the page sends, and
 * that a starting host has git reading before the browser answers. The first part runs the page's
 * own session code against a fake api that records its calls, and compares them with
 * firstRequests. The second starts a host with a shell script as its browser and counts history
 * walks in git's trace file. The trace variable and the engine's kept results belong to the whole
 * process, so they are cleared after each test.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../server/contract/settings.js';
import { handle } from '../server/engine.js';
import { forgetOrders } from '../server/history/pageOrder.js';
import { forgetWarm } from '../server/history/warmStart.js';
import { settingsFile } from '../server/settings.js';
import { cleanup, tempDir, TestRepo } from '../server/testing/repo.js';
import { normalisePrefs, pageSize } from '../web/src/prefs/prefs';
import { RepoSession, type RepoPicture } from '../web/src/refresh/repoSession';
import { TabMemory } from '../web/src/refresh/tabMemory';
import { NO_FILTERS } from '../web/src/state/graphFilters';
import { openingFrom } from '../web/src/state/startup';
import { fakeApi, type FakeCall } from '../web/src/testing/fakeApi';
import { startHost } from './host.js';
import { firstRequests } from './warmStart.js';

afterAll(cleanup);
// Without this, git runs of later tests would still write to an old trace file, and results kept
// by the engine could answer for a walk that should have happened.
afterEach(() => {
  delete process.env.GIT_TRACE;
  forgetWarm();
  forgetOrders();
});

const settings = (repos: string[], active: string | null, ui: Record<string, unknown> = {}): Settings => ({ repos, active, workspaces: [], recent: [], ui });

/** What the page's first reload asks after reading `s`, as the window's providers start it. */
async function pageFirstCalls(s: Settings): Promise<FakeCall[]> {
  // The fake api appends to this list as the session asks, so it holds the calls in the order they
  // were made.
  const calls: FakeCall[] = [];
  const api = fakeApi({
    'GET log/page': () => ({ token: 't', rows: [] }),
    'POST log/stream': () => ({ token: 't', unchanged: true as const }),
    'GET refs': () => [],
    'GET status': () => ({ branch: '', changes: [] }),
    'GET op/state': () => ({ op: null, step: 0, total: 0, conflicts: 0 }),
    'GET undo/state': () => ({ undo: null, redo: null }),
    'GET stashes': () => [],
  }, calls);
  const prefs = normalisePrefs(s.ui, { seeds: [], shortcuts: () => ({}) });
  // The tab memory is new, so the session starts with nothing remembered, as after a fresh launch.
  const session = new RepoSession({ api, toast: () => {}, isBusy: () => false, pageSize: () => pageSize(prefs), lazy: () => true, memory: new TabMemory<RepoPicture>() });
  // Nulls stand for an empty page store, the same assumption firstRequests makes when it picks the
  // active repository.
  await session.restart(openingFrom(s, { repos: null, active: null }).active, { firstParent: NO_FILTERS.firstParent, solo: NO_FILTERS.solo });
  return calls;
}

describe('the first requests read ahead', () => {
  // Rows carry no expected requests: the page's own calls are the reference, so a changed default
  // or limit needs no edit here. With a graphInitial of 7, both sides must arrive at the same
  // corrected size.
  it.each<[string, Settings]>([
    ['the active tab, default page size', settings(['/r/a', '/r/b'], '/r/b')],
    ['a page size of the preferences', settings(['/r/a'], '/r/a', { graphInitial: 2000 })],
    ['a page size out of range, as the page corrects it', settings(['/r/a'], '/r/a', { graphInitial: 7 })],
    ['an active repository that is no tab: the first tab', settings(['/r/a', '/r/b'], '/r/gone')],
    ['the whole history, streamed', settings(['/r/a'], '/r/a', { graphAll: true })],
    ['no tab open: nothing', settings([], '/r/a')],
  ])('are the page\'s own first requests: %s', async (_name, s) => {
    // The page may ask for more, such as status and stashes; only history and refs are read ahead,
    // so the rest is filtered out.
    const page = (await pageFirstCalls(s)).filter((c) => ['GET log/page', 'POST log/stream', 'GET refs'].includes(c.key));
    // The key splits at its first space: "GET log/page" gives method "GET" and path "log/page".
    // Order counts as well, history before refs.
    expect(firstRequests(s)).toEqual(page.map((c) => ({ method: c.key.split(' ')[0], path: c.key.slice(c.key.indexOf(' ') + 1), params: c.params })));
  });
});

/** A program in place of the browser that never answers; it ends once git's trace shows a walk. */
function silentBrowser(trace: string, seen: string): string {
  const dir = tempDir('qm-browser-');
  const program = path.join(dir, 'browser');
  // Looks at the trace 300 times with 0.05 s between, so for about 15 seconds. The "seen" file is
  // written only when the walk appears while the script still runs, which is the proof the test
  // needs.
  writeFileSync(program, `#!/bin/sh\nfor i in $(seq 1 300); do\n  if grep -q 'built-in: git log ' '${trace}' 2>/dev/null; then echo seen > '${seen}'; exit 0; fi\n  sleep 0.05\ndone\n`);
  chmodSync(program, 0o755);
  return program;
}

describe('startHost', () => {
  it('has the engine read the active repository\'s first page before the browser answers', async () => {
    const r = TestRepo.init();
    r.commit('one');
    r.commit('two');
    mkdirSync(path.dirname(settingsFile()), { recursive: true });
    // Has to be in place before startHost, since the repository to read ahead comes from these
    // settings.
    writeFileSync(settingsFile(), JSON.stringify(settings([r.dir], r.dir)));
    const dir = tempDir('qm-host-');
    const trace = path.join(dir, 'trace.txt');
    const seen = path.join(dir, 'seen');
    // Set in this process so that the git commands it starts inherit it; git then appends its
    // trace to the file at this absolute path.
    process.env.GIT_TRACE = trace;
    // The start must fail, because the script ends without ever answering as a browser. Waiting
    // for that failure also means the script has finished before its file is looked for.
    await expect(startHost({
      browser: silentBrowser(trace, seen), profile: path.join(dir, 'profile'), dataDir: dir, webRoot: dir,
      headless: true, answerWithin: 15_000, watchRepo: () => () => {},
    })).rejects.toThrow();
    // The browser had given no answer at all when it saw the walk begin.
    expect(existsSync(seen)).toBe(true);
    // Counts only history walks of 500 rows, the default page size, so other git commands in the
    // trace don't disturb the number.
    const walks = () => readFileSync(trace, 'utf8').split('\n').filter((l) => l.includes('built-in: git log ') && l.includes(' -n 500 ')).length;
    expect(walks()).toBe(1);
    // Asks as the page would, with the count as text where firstRequests gives a number; both must
    // lead to the same kept page. The newest commit comes first.
    const first = (await handle('GET', 'log/page', { repo: r.dir, n: '500' })) as { rows: { subject: string }[] };
    expect(first.rows.map((c) => c.subject)).toEqual(['two', 'one']);
    // The page's request took the warmed page (or joined it): git walked once.
    expect(walks()).toBe(1);
  });
});
