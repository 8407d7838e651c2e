/**
 * A module whose code is a chunk of its own, fetched with `import()` at its first use, so services
 * registered at start-up can stay out of the first chunk while their tokens and look-ups stay put.
 */
export class LazyModule<M> {
  private _module: M | undefined;
  private _loading: Promise<M> | undefined;

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<M>,
  ) {}

  /** The module once it has arrived. */
  get loaded(): M | undefined {
    return this._module;
  }

  /** Fetches the module once; a failed fetch is tried again by the next call. */
  load(): Promise<M> {
    if (this._module) return Promise.resolve(this._module);
    this._loading ??= this._load().then(
      (m) => {
        this._module = m;
        this._loading = undefined;
        return m;
      },
      (err) => {
        this._loading = undefined;
        throw err;
      },
    );
    return this._loading;
  }

  /** The module for synchronous use; throws, and starts the fetch, while it has not arrived. */
  require(): M {
    if (this._module) return this._module;
    this.load().catch(() => undefined);
    throw new Error(`${this.name} is still loading`);
  }
}
