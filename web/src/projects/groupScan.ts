// One group's scan of the projects view: a plain class with a generation counter, so an answer
// that arrives after the group's input changed, or after the group went away, is dropped.
import type { ScannedRepo } from '../../../server/contract/app';

/** `partial`: the folders found so far, without their branches, while the scan still runs. */
export type ScanState = { loading: true } | { loading: false; records: readonly ScannedRepo[]; partial?: boolean };

const LOADING: ScanState = { loading: true };

export class GroupScan {
  private generation = 0;
  private focusedOnce = false;
  private state: ScanState = LOADING;
  private readonly listeners = new Set<() => void>();

  readonly get = (): ScanState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Scans again. Until the window has come back to the front once, a scan shows the loading
   * state; afterwards the previous list stays on screen until the answer replaces it. A failed
   * scan is an empty list.
   */
  run(ask: () => Promise<readonly ScannedRepo[]>, preview?: () => Promise<readonly ScannedRepo[]>): void {
    const mine = ++this.generation;
    if (!this.focusedOnce) this.set(LOADING);
    // A quick first answer (a large workspace takes seconds to scan) shows what is known so far,
    // where nothing else is on screen yet.
    preview?.().then(
      (records) => mine === this.generation && this.state.loading && this.set({ loading: false, records, partial: true }),
      () => {},
    );
    ask().then(
      (records) => mine === this.generation && this.set({ loading: false, records }),
      () => mine === this.generation && this.set({ loading: false, records: [] }),
    );
  }

  /** The window gained the focus: scan again, keeping what is shown. */
  focused(ask: () => Promise<readonly ScannedRepo[]>, preview?: () => Promise<readonly ScannedRepo[]>): void {
    this.focusedOnce = true;
    this.run(ask, preview);
  }

  /** The group is gone: any answer still on its way is dropped. */
  dispose(): void {
    this.generation++;
    this.listeners.clear();
  }

  private set(next: ScanState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
