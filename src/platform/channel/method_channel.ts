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

/** The native side: one handler per channel, and the app's handlers for calls back. */
export class NativeHostRegistry {
  private readonly _native = new Map<string, MethodHandler>();
  private readonly _app = new Map<string, MethodHandler>();
  private _later: (() => Promise<void>)[] = [];
  private _installing?: Promise<void>;
  /** Every app-to-native call, in order (tests assert on it). */
  readonly calls: ChannelCall[] = [];

  /** Installs the native side's answers for a channel (replaces an earlier one). */
  handle(channel: string, handler: MethodHandler): void {
    this._native.set(channel, handler);
  }

  /**
   * Installs handlers whose code is a chunk of its own: `install` runs at the first call to a channel
   * that has no handler yet, and that call waits for it.
   */
  installLater(install: () => Promise<void>): void {
    this._later.push(install);
  }

  async invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (!this._native.has(channel)) await this._installPending();
    const h = this._native.get(channel);
    if (!h) throw new MissingPluginException(channel, method);
    return await h(method, args);
  }

  private async _installPending(): Promise<void> {
    while (this._later.length > 0 || this._installing) {
      if (!this._installing) {
        const batch = this._later;
        this._later = [];
        this._installing = Promise.allSettled(batch.map((install) => install())).then((results) => {
          this._installing = undefined;
          // A failed install (chunk fetch) is tried again by the next unanswered call.
          batch.forEach((install, i) => {
            if (results[i].status === 'rejected') this._later.push(install);
          });
        });
        await this._installing;
        return;
      }
      await this._installing;
    }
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
