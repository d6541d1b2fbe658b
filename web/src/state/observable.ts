// The page's one way to hold a value that others follow: read it, replace it, be told when it
// changes. Pure (no React, no DOM); `useValue` in ./hooks reads it from a component.

export type Listener = () => void;

/** A value with listeners; setting an equal value (`Object.is`) tells nobody. */
export class Observable<T> {
  private listeners = new Set<Listener>();

  constructor(private value: T) {}

  get = (): T => this.value;

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.emit();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.value));
  }

  /** Tells every listener; a listener that unsubscribes (or another) while being told is safe. */
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Listeners of events that carry a value but keep none (a request, a signal from the engine). */
export class Channel<E> {
  private listeners = new Set<(event: E) => void>();

  send(event: E): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  listen(listener: (event: E) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
