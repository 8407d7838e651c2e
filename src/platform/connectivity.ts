import type { Disposer } from './observable';

/** What kind of network the platform reports; "none" means no connection. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The state right now. */
  check(): Promise<ConnectivityResult>;
  /** Calls `listener` on every change; returns a disposer. */
  onChange(listener: (result: ConnectivityResult) => void): Disposer;
}

interface NetworkInformationLike {
  type?: string;
}

/** Browser: navigator.onLine plus the window's online/offline events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  private _current(): ConnectivityResult {
    const nav = this.win.navigator as Navigator & { connection?: NetworkInformationLike };
    if (!nav.onLine) return 'none';
    switch (nav.connection?.type) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'ethernet':
        return 'ethernet';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }

  async check(): Promise<ConnectivityResult> {
    return this._current();
  }

  onChange(listener: (result: ConnectivityResult) => void): Disposer {
    const online = () => listener(this._current());
    const offline = () => listener('none');
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}

/** Tests: the state changes only through `set`. */
export class MemoryConnectivity implements Connectivity {
  private _listeners: ((result: ConnectivityResult) => void)[] = [];

  constructor(private _result: ConnectivityResult = 'wifi') {}

  get listenerCount(): number {
    return this._listeners.length;
  }

  set(result: ConnectivityResult): void {
    this._result = result;
    for (const l of [...this._listeners]) l(result);
  }

  async check(): Promise<ConnectivityResult> {
    return this._result;
  }

  onChange(listener: (result: ConnectivityResult) => void): Disposer {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }
}

let current: Connectivity | undefined;

/** The process-wide connectivity layer (browser when there is a window, memory otherwise). */
export function appConnectivity(): Connectivity {
  if (!current)
    current = typeof window !== 'undefined' ? new BrowserConnectivity() : new MemoryConnectivity();
  return current;
}

/** Installs the connectivity layer (tests). */
export function setAppConnectivity(next: Connectivity): void {
  current = next;
}
