/*
 * Hands each added value to the current listeners in the order they subscribed, within the `add`
 * call itself, until `close` drops them all.
 */
import type { Disposer } from '../../../platform/observable';

/** A synchronous broadcast stream: every listener hears each value as it is added. */
export class BroadcastStream<T> {
  private _listeners: ((value: T) => void)[] = [];
  private _closed = false;

  add(value: T): void {
    if (this._closed) return;
    // The copy keeps a listener subscribed during delivery from receiving the value in progress.
    for (const l of [...this._listeners]) l(value);
  }

  listen(listener: (value: T) => void): Disposer {
    if (this._closed) return () => {};
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }

  get listenerCount(): number {
    return this._listeners.length;
  }
}
