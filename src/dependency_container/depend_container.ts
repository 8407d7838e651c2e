/**
 * The process-wide service locator. A service is found by a runtime token that shares
 * its name with the interface it stands for (see service_interface/).
 */
export class Token<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

type Provider =
  { kind: 'factory'; make: () => unknown } | { kind: 'single'; make: () => unknown; value?: { v: unknown } };

export class DependencyError extends Error {}

export class DependContainer {
  private static _shared?: DependContainer;

  static get shared(): DependContainer {
    if (!DependContainer._shared) DependContainer._shared = new DependContainer();
    return DependContainer._shared;
  }

  /** Replaces the process-wide locator with an empty one (tests). */
  static resetForTests(): DependContainer {
    DependContainer._shared = new DependContainer();
    return DependContainer._shared;
  }

  private readonly _providers = new Map<Token<unknown>, Provider>();
  private readonly _resolving = new Set<Token<unknown>>();

  /** Registers a factory run at every lookup. */
  reg<T>(type: Token<T>, factory: () => T): void {
    this._add(type, { kind: 'factory', make: factory });
  }

  /** Registers a single instance created at the first lookup. */
  regSingleton<T>(type: Token<T>, factory: () => T): void {
    this._add(type, { kind: 'single', make: factory });
  }

  /** Whether a provider for `type` is registered; runs nothing. */
  exists<T>(type: Token<T>): boolean {
    return type instanceof Token && this._providers.has(type);
  }

  /** The service when one is registered, else none; a registered factory that fails still throws. */
  optional<T>(type: Token<T>): T | undefined {
    return this.exists(type) ? this.get(type) : undefined;
  }

  /** Looks a service up; throws "dependencyName is not defined" when it cannot. */
  get<T>(type: Token<T>): T {
    try {
      if (!(type instanceof Token)) throw new DependencyError('lookup without a concrete type');
      const provider = this._providers.get(type);
      if (!provider) throw new DependencyError(`${type.name} is not registered`);
      if (this._resolving.has(type)) throw new DependencyError(`cycle while resolving ${type.name}`);
      this._resolving.add(type);
      try {
        if (provider.kind === 'factory') return provider.make() as T;
        if (!provider.value) provider.value = { v: provider.make() };
        return provider.value.v as T;
      } catch (err) {
        this._resolving.clear();
        throw err;
      } finally {
        this._resolving.delete(type);
      }
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      console.log(`DependContainer error:${e.message}`);
      console.log(`DependContainer stackTrace:${e.stack ?? ''}`);
      throw new DependencyError('dependencyName is not defined');
    }
  }

  private _add(type: Token<unknown>, provider: Provider): void {
    if (!(type instanceof Token)) throw new DependencyError('registration without a concrete type');
    if (this._providers.has(type)) throw new DependencyError(`${type.name} is already defined`);
    this._providers.set(type, provider);
  }
}
