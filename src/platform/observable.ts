/** The one observable primitive views subscribe to (through `useObservable`). */
export type Listener = () => void;
export type Disposer = () => void;

export class Observable<T> {
  private _value: T;
  private _listeners: Listener[] = [];

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Same as `value`; the shape `useSyncExternalStore` expects. */
  getSnapshot = (): T => this._value;

  set(next: T): void {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this._listeners]) l();
  }

  update(fn: (prev: T) => T): void {
    this.set(fn(this._value));
  }

  subscribe = (listener: Listener): Disposer => {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  };

  get listenerCount(): number {
    return this._listeners.length;
  }
}

/** Collects disposers and releases them all at once (a page or controller closing). */
export class DisposeBag {
  private _items: Disposer[] = [];
  private _disposed = false;

  add(d: Disposer): void {
    if (this._disposed) d();
    else this._items.push(d);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const items = this._items;
    this._items = [];
    for (const d of items.reverse()) d();
  }
}
