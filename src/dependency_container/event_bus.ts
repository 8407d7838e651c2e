export type EventCallback = (argument?: any) => void;

type Entry = { event: string; callback: EventCallback };

/** The string-keyed event bus. Delivery is synchronous, on the caller's stack. */
export class EventBusWrapper {
  private static _bus?: EventBusWrapper;

  static get eventBus(): EventBusWrapper {
    if (!EventBusWrapper._bus) EventBusWrapper._bus = new EventBusWrapper();
    return EventBusWrapper._bus;
  }

  static resetForTests(): EventBusWrapper {
    EventBusWrapper._bus = new EventBusWrapper();
    return EventBusWrapper._bus;
  }

  private readonly _subs = new Map<unknown, Entry[]>();

  /** Files `callback` for `eventName` under `subscriber`, replacing its earlier one for that event. */
  listen(subscriber: unknown, eventName: string, callback: EventCallback): void {
    if (subscriber === undefined || subscriber === null) return;
    let list = this._subs.get(subscriber);
    if (!list) {
      list = [];
      this._subs.set(subscriber, list);
    }
    for (let i = list.length - 1; i >= 0; i--) if (list[i].event === eventName) list.splice(i, 1);
    list.push({ event: eventName, callback });
  }

  /** Delivers an event; subscribers added during delivery wait for the next firing. */
  fire(eventName: string, argument?: unknown): void {
    const snapshot = [...this._subs.entries()];
    for (const [subscriber, list] of snapshot) {
      if (this._subs.get(subscriber) !== list) continue;
      for (let i = list.length - 1; i >= 0; i--) {
        if (this._subs.get(subscriber) !== list) break;
        const entry = list[i];
        if (entry && entry.event === eventName) entry.callback(argument);
      }
    }
  }

  /** Drops every callback of `subscriber`. */
  off(subscriber: unknown): void {
    this._subs.delete(subscriber);
  }

  /** Number of subscribers (tests assert nothing stayed subscribed). */
  get subscriberCount(): number {
    return this._subs.size;
  }

  has(subscriber: unknown): boolean {
    return this._subs.has(subscriber);
  }
}

/** Event names carried by the bus. */
export const AppEvents = {
  confLoadSuccess: 'confLoadSuccess',
  confLoadFail: 'confLoadFail',
  localAccountLoaded: 'localAccountLoaded',
  loginSuccess: 'loginSuccess',
  logout: 'logout',
  makeTasksChange: '_makeTasksChangeNotification',
  taskStateChange: 'taskStateChangeNotification',
  worksChange: 'kWorksChangeNotification',
} as const;

let identitySeq = 0;
const identities = new WeakMap<object, string>();

/**
 * The identity text of an object, stable for its life and never given to another object of this run:
 * the explicit `name` (the build does not keep class names) and the whole sequence number.
 */
export function identityKey(object: object, name = 'Object'): string {
  let key = identities.get(object);
  if (!key) {
    identitySeq += 1;
    key = `${name}#${identitySeq.toString(36)}`;
    identities.set(object, key);
  }
  return key;
}
