/** A holder of one value that tells its subscribers when it is given a different one. */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // Copy so a listener that unsubscribes during the call does not skip its neighbour.
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Number of current subscribers; used by leak checks. */
  get listenerCount(): number {
    return this._listeners.size;
  }
}
