// The clone that runs now, if any: what git last reported, and whether the user cancelled it.
// The projects' flows write it, the progress card reads it.
import type { CloneProgress } from '../../../server/contract/projects';

export interface RunningClone {
  job: string;
  /** The destination folder as the user typed it (the address may carry credentials). */
  dir: string;
  progress: CloneProgress | null;
  cancelled: boolean;
}

export class CloneMonitor {
  private current: RunningClone | null = null;
  private readonly listeners = new Set<() => void>();

  readonly get = (): RunningClone | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(job: string, dir: string): void {
    this.set({ job, dir, progress: null, cancelled: false });
  }

  report(job: string, progress: CloneProgress | null): void {
    if (this.current?.job === job && progress) this.set({ ...this.current, progress });
  }

  /** Marks the clone as cancelled by the user; false when it is no longer running. */
  cancel(job: string): boolean {
    if (this.current?.job !== job || this.current.cancelled) return false;
    this.set({ ...this.current, cancelled: true });
    return true;
  }

  wasCancelled(job: string): boolean {
    return this.current?.job === job && this.current.cancelled;
  }

  end(job: string): void {
    if (this.current?.job === job) this.set(null);
  }

  private set(next: RunningClone | null): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}

let counter = 0;

/** A job id the engine accepts: letters, digits and "-". */
export function newJobId(now = Date.now()): string {
  counter += 1;
  return `clone-${now.toString(36)}-${counter}`;
}

/** The report as one line: git's phase, the percentage and the count, and what git adds. */
export function progressLine(p: CloneProgress): string {
  return `${p.phase}: ${p.percent}% (${p.done}/${p.total})${p.detail ? ` · ${p.detail}` : ''}`;
}
