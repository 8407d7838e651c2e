/**
 * Named method channels between the app and its "native side". In the browser the native
 * side is src/native_host/; tests install an in-memory host with their own answers.
 */
export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** No handler answers the method (the platform's "not implemented"). */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** An error the native side answered with (code, message, details). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

interface LaterInstall {
  channels: readonly string[];
  install: () => Promise<void>;
}

/** The native side: one handler per channel, and the app's handlers for calls back. */
export class NativeHostRegistry {
  private readonly _native = new Map<string, MethodHandler>();
  private readonly _app = new Map<string, MethodHandler>();
  private _later: LaterInstall[] = [];
  private _installing = new Map<LaterInstall, Promise<void>>();
  /** Every app-to-native call, in order (tests assert on it). */
  readonly calls: ChannelCall[] = [];

  /** Installs the native side's answers for a channel (replaces an earlier one). */
  handle(channel: string, handler: MethodHandler): void {
    this._native.set(channel, handler);
  }

  /**
   * Installs handlers whose code is a chunk of its own: `install` runs at the first call to one of
   * `channels` while it has no handler, and that call waits for it. A call to a channel that no
   * install names runs every one still pending.
   */
  installLater(channels: readonly string[], install: () => Promise<void>): void {
    this._later.push({ channels, install });
  }

  async invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (!this._native.has(channel)) await this._installFor(channel);
    const h = this._native.get(channel);
    if (!h) throw new MissingPluginException(channel, method);
    return await h(method, args);
  }

  private async _installFor(channel: string): Promise<void> {
    const named = (l: LaterInstall) => l.channels.includes(channel);
    const known = [...this._later, ...this._installing.keys()].some(named);
    const due = this._later.filter((l) => !known || named(l));
    this._later = this._later.filter((l) => !due.includes(l));
    for (const l of due) {
      const running = l
        .install()
        .catch(() => {
          // A failed install (chunk fetch) is tried again by the next unanswered call.
          this._later.push(l);
        })
        .finally(() => this._installing.delete(l));
      this._installing.set(l, running);
    }
    // Calls that come while an install is under way wait for that one too.
    const waits = [...this._installing].filter(([l]) => !known || named(l)).map(([, p]) => p);
    await Promise.all(waits);
  }

  setAppHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this._app.set(channel, handler);
    else this._app.delete(channel);
  }

  /** The native side calls into the app. */
  async invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const h = this._app.get(channel);
    if (!h) throw new MissingPluginException(channel, method);
    return await h(method, args);
  }
}

let registry = new NativeHostRegistry();

export function nativeHost(): NativeHostRegistry {
  return registry;
}

/** A fresh native side (tests). */
export function resetNativeHost(): NativeHostRegistry {
  registry = new NativeHostRegistry();
  return registry;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return registry.invokeNative(this.name, method, args ?? null) as Promise<T>;
  }

  /** Handles calls from the native side; null removes the handler. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    registry.setAppHandler(this.name, handler);
  }
}
