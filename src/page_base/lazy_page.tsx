import { type ComponentType, useEffect, useState } from 'react';
import { LazyModule } from '../dependency_container/lazy_module';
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
  private readonly _module: LazyModule<ComponentType<P>>;
  private readonly _waiters = new Set<() => void>();

  constructor(
    readonly name: string,
    load: () => Promise<ComponentType<P>>,
  ) {
    this._module = new LazyModule(name, load);
  }

  /** The page's component once its module has arrived. */
  get loaded(): ComponentType<P> | undefined {
    return this._module.loaded;
  }

  /** Loads the module once; a failed load (network, new deploy) is tried again by the next call. */
  preload(): Promise<ComponentType<P>> {
    return this._module.load().then((component) => {
      for (const wake of this._waiters) wake();
      this._waiters.clear();
      return component;
    });
  }

  /** Loads the page, then hands it to `push`; a load failure reaches the caller. */
  async open<T>(push: (page: ComponentType<P>) => Promise<T>): Promise<T> {
    return push(await this.preload());
  }

  /** Renders the page, loading it if no preload did; stays blank until the module is there. */
  readonly View: ComponentType<P> = (props: P) => {
    const [, wake] = useState(0);
    const Page = this.loaded;
    useEffect(() => {
      if (this.loaded) {
        // Arrived between this render and its effect: no wake-up is coming, so render again now.
        if (!Page) wake((n) => n + 1);
        return;
      }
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
