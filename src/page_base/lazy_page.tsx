import { type ComponentType, useEffect, useState } from 'react';
import { colors } from '../common_views/theme';
import { LazyModule } from '../dependency_container/lazy_module';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { i18n } from '../pelko/i18n/text_ext';
import { time } from '../platform/clock';
import { loadForTap } from './load_for_tap';

const log = new Logcat('LazyPage');

/**
 * A page whose module is loaded with `import()` the first time it is needed, so it stays out of the
 * first chunk. `preload()` fetches it ahead of time (idle moments); `View` renders it, blank for the
 * moment the module is still on its way and a network-error state with a retry button if its fetch
 * fails; `open(push)` waits for the module before pushing, so the push animation never slides in an
 * empty page, and a failed fetch shows the network-error toast and pushes nothing.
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

  /** Loads the page for a step the user took: a failed fetch shows the network-error toast. */
  ready(): Promise<ComponentType<P>> {
    return loadForTap(this.preload());
  }

  /** Loads the page, then hands it to `push`; a load failure reaches the caller. */
  async open<T>(push: (page: ComponentType<P>) => Promise<T>): Promise<T> {
    return push(await this.ready());
  }

  /**
   * Renders the page, loading it if no preload did: blank while the module is on its way, the
   * network error with a retry button once its fetch failed, never an empty page for good.
   */
  readonly View: ComponentType<P> = (props: P) => {
    const [, wake] = useState(0);
    const [failed, setFailed] = useState(false);
    const Page = this.loaded;
    useEffect(() => {
      if (this.loaded) {
        // Arrived between this render and its effect: no wake-up is coming, so render again now.
        if (!Page) wake((n) => n + 1);
        return;
      }
      let live = true;
      // A load started elsewhere (a retry, a preload) shows the page here too.
      const onLoad = () => wake((n) => n + 1);
      this._waiters.add(onLoad);
      if (!failed)
        this.preload().catch((err) => {
          logRejection(log, `load ${this.name}`)(err);
          if (live) setFailed(true);
        });
      return () => {
        live = false;
        this._waiters.delete(onLoad);
      };
    }, [failed]);
    if (Page) return <Page {...props} />;
    return failed ? <PageLoadFailed name={this.name} onRetry={() => setFailed(false)} /> : null;
  };
}

/** What a page whose chunk did not arrive shows in its place: the network error and a retry. */
function PageLoadFailed(props: { name: string; onRetry: () => void }) {
  return (
    <div
      data-testid="page-load-failed"
      data-page={props.name}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 19,
        padding: '0 24px',
        background: colors.surface,
      }}
    >
      <div style={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary, textAlign: 'center' }}>
        {i18n('network_error')}
      </div>
      <button
        type="button"
        data-testid="page-load-retry"
        onClick={props.onRetry}
        style={{
          width: 169,
          height: 50,
          border: 0,
          borderRadius: 10,
          background: colors.surfaceDark,
          color: colors.textOnDark,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {i18n('home_template_empty_button')}
      </button>
    </div>
  );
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
