/*
 * Drives a GroupScan with promises the tests settle by hand, so each test picks the order in which
 * overlapping scans answer. A test starts a scan through `run` or `focused`, releases an answer,
 * waits for `settle`, and then reads the state with `get`. That wait is needed because the state
 * changes in promise callbacks, not at the moment the answer is given.
 */
import { describe, expect, it } from 'vitest';
import type { ScannedRepo } from '../../../server/contract/app';
import { GroupScan, type ScanState } from './groupScan';

const repo = (name: string): ScannedRepo => ({ name, path: `/w/${name}`, branch: 'main', web: null });

/** A scan whose answer the test gives when it likes. */
function pending() {
  // Both are assigned only when `ask` is called, so a scan must be started before its answer is
  // given. The returned wrappers look the variables up at call time for the same reason.
  let answer!: (r: ScannedRepo[]) => void;
  let fail!: (e: Error) => void;
  const ask = () => new Promise<ScannedRepo[]>((res, rej) => ((answer = res), (fail = rej)));
  return { ask, answer: (r: ScannedRepo[]) => answer(r), fail: () => fail(new Error('EACCES')) };
}
const names = (s: ScanState) => (s.loading ? 'loading' : s.records.map((r) => r.name).join(','));
/**
 * A zero timeout fires after the queued promise callbacks have run, so the scan has taken its
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a group scan', () => {
  it('shows loading again for each scan until the window has had the focus, then keeps the list', async () => {
    const scan = new GroupScan();
    const a = pending();
    scan.run(a.ask);
    expect(names(scan.get())).toBe('loading');
    a.answer([repo('one')]);
    await settle();
    expect(names(scan.get())).toBe('one');
    const b = pending();
    scan.run(b.ask);
    expect(names(scan.get())).toBe('loading');
    b.answer([repo('one')]);
    await settle();
    const c = pending();
    scan.focused(c.ask);
    expect(names(scan.get())).toBe('one');
    c.answer([repo('one'), repo('two')]);
    await settle();
    expect(names(scan.get())).toBe('one,two');
  });

  it('drops an answer that arrives after a newer scan began or the group went away', async () => {
    const scan = new GroupScan();
    const old = pending();
    const fresh = pending();
    scan.run(old.ask);
    scan.run(fresh.ask);
    fresh.answer([repo('new')]);
    await settle();
    // This scan holds generation 1 while the counter already stands at 2, so its records are
    // ignored.
    old.answer([repo('old')]);
    await settle();
    expect(names(scan.get())).toBe('new');
    const late = pending();
    scan.run(late.ask);
    scan.dispose();
    late.answer([repo('late')]);
    await settle();
    expect(names(scan.get())).toBe('loading');
  });

  it('shows a failed scan as an empty list', async () => {
    const scan = new GroupScan();
    const a = pending();
    scan.run(a.ask);
    a.fail();
    await settle();
    expect(scan.get()).toEqual({ loading: false, records: [] });
  });

  it('shows the folders found so far while a long scan runs, until the scan replaces them', async () => {
    const scan = new GroupScan();
    const full = pending();
    const quick = pending();
    scan.run(full.ask, quick.ask);
    quick.answer([repo('a'), repo('b')]);
    await settle();
    expect(scan.get()).toMatchObject({ loading: false, partial: true });
    expect(names(scan.get())).toBe('a,b');
    full.answer([repo('a')]);
    await settle();
    expect(scan.get()).toEqual({ loading: false, records: [repo('a')] });
    // A preview that comes after the full answer changes nothing.
    const late = pending();
    const lateQuick = pending();
    // Being focused keeps the old list up, so the state is never loading here. Both scans share
    // one generation, so it is the loading check that turns the preview away.
    scan.focused(late.ask, lateQuick.ask);
    late.answer([repo('c')]);
    await settle();
    lateQuick.answer([repo('x')]);
    await settle();
    expect(names(scan.get())).toBe('c');
  });
});
