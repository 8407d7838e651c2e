import { type ComponentType, useEffect, useState } from 'react';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { time } from '../platform/clock';

const log = new Logcat('LazyPage');

/**
 * A page whose module is loaded with `import()` the first time it is needed, so it stays out of the
 * first chunk. `preload()` fetches it ahead of time (idle moments); `View` renders it, blank for the
 * moment the module is still on its way; `open(push)` waits for the module before pushing, so the
 * push animation never slides in an empty page.
 *
 *   const detailPage = lazyPage('PageDetail', () => import('./page_detail').then((m) => m.PageDetail));
 *   detailPage.open((Page) => NavigatorKits.pushR2L(() => <Page id={id} />));
 */
export class LazyPage<P extends object = object> {
  private _component: ComponentType<P> | undefined;
  private _loading: Promise<ComponentType<P>> | undefined;
  private readonly _waiters = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<ComponentType<P>>,
  ) {}

  /** The page's component once its module has arrived. */
  get loaded(): ComponentType<P> | undefined {
    return this._component;
  }

  /** Loads the module once; a failed load (network, new deploy) is tried again by the next call. */
  preload(): Promise<ComponentType<P>> {
    if (this._component) return Promise.resolve(this._component);
    if (!this._loading) {
      this._loading = this._load().then(
        (component) => {
          this._component = component;
          this._loading = undefined;
          for (const wake of this._waiters) wake();
          return component;
        },
        (err) => {
          this._loading = undefined;
          throw err;
        },
      );
    }
    return this._loading;
  }

  /** Loads the page, then hands it to `push`; a load failure reaches the caller. */
  async open<T>(push: (page: ComponentType<P>) => Promise<T>): Promise<T> {
    return push(await this.preload());
  }

  /** Renders the page, loading it if no preload did; stays blank until the module is there. */
  readonly View: ComponentType<P> = (props: P) => {
    const [, wake] = useState(0);
    const Page = this._component;
    useEffect(() => {
      if (this._component) return;
      const onLoad = () => wake((n) => n + 1);
      this._waiters.add(onLoad);
      this.preload().catch(logRejection(log, `load ${this.name}`));
      return () => {
        this._waiters.delete(onLoad);
      };
    }, []);
    return Page ? <Page {...props} /> : null;
  };
}

export function lazyPage<P extends object = object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  return new LazyPage(name, load);
}

/** Anything whose chunk can be fetched ahead of use (pages, sheets). */
export interface Preloadable {
  readonly name: string;
  preload(): Promise<unknown>;
}

/** Preloads one after another after `delayMs`, so start-up work runs first; failures only log. */
export function preloadLater(pages: readonly Preloadable[], delayMs = 0): void {
  time.scheduler.delay(delayMs, () => {
    let chain = Promise.resolve();
    for (const page of pages) {
      chain = chain.then(() =>
        page.preload().then(
          () => undefined,
          (err) => log.e(`preload ${page.name} failed: ${err instanceof Error ? err.message : String(err)}`),
        ),
      );
    }
    chain.catch(logRejection(log, 'preload'));
  });
}
