// The window's own folder picker is asked like a dialog: one request at a time, answered with
// the chosen folder or null. The picker component shows the pending request.

export interface PickerRequest {
  key: number;
  start: string | undefined;
}

export class PickerRequests {
  private pending: (PickerRequest & { resolve: (path: string | null) => void }) | null = null;
  private next = 1;
  private readonly listeners = new Set<() => void>();

  readonly get = (): PickerRequest | null => this.pending;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the picker; a newer request answers the older one as cancelled. */
  open(start?: string): Promise<string | null> {
    return new Promise((resolve) => {
      this.pending?.resolve(null);
      this.pending = { key: this.next++, start, resolve };
      this.changed();
    });
  }

  answer(key: number, path: string | null): void {
    if (this.pending?.key !== key) return;
    const { resolve } = this.pending;
    this.pending = null;
    this.changed();
    resolve(path);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
