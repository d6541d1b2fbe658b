/*
 * Drives the loader with promises the test settles by hand, so answers can arrive out of order or
 * after the view has let go.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest';

describe('latest load', () => {
  it('keeps the newest answer, whichever arrives first, and a failure as its text', async () => {
    const load = new LatestLoad<string>();
    let first!: (v: string) => void;
    // The promise's executor runs inside `load`, before its first await, so `first` is already
    // assigned when it is called below.
    const older = load.load(() => new Promise((done) => (first = done)));
    const newer = load.load(async () => 'new');
    await newer;
    first('old');
    await older;
    expect(load.value.get()).toEqual({ state: 'ready', value: 'new' });
    await load.load(() => Promise.reject(new Error('Es un archivo binario')));
    expect(load.value.get()).toEqual({ state: 'failed', error: 'Es un archivo binario' });
  });

  it('drops the answer of a request the view no longer waits for', async () => {
    const load = new LatestLoad<string>();
    let done!: (v: string) => void;
    const asked = load.load(() => new Promise((r) => (done = r)));
    load.drop();
    done('late');
    // A dropped answer still settles `load`; only the value stays untouched.
    await asked;
    expect(load.value.get()).toEqual({ state: 'loading' });
  });
});
