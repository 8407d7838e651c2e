import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { PageStateBase, type PageStateDeps } from '../../page_base/page_state_base';
import { KVKeys } from '../../pelko/kv/kv_cache_impl';
import type { Route } from '../../platform/navigator/route';
import { KVCacheService } from '../../service_interface/foundation';

const log = new Logcat('PageHome');

/** The home page's state in its least form: it records that the home page has been reached. */
export class PageHomeState extends PageStateBase {
  private readonly kv: () => Pick<KVCacheService, 'setBool'>;

  constructor(deps: PageStateDeps & { kv?: () => Pick<KVCacheService, 'setBool'> } = {}) {
    super(deps);
    this.kv = deps.kv ?? (() => DependContainer.shared.get(KVCacheService));
  }

  override attach(route: Route | undefined, ancestor?: PageStateBase): void {
    const first = !this.mounted && !this.bag.disposed;
    super.attach(route, ancestor);
    if (!first) return;
    // From now on the splash goes straight to the home page.
    try {
      this.kv().setBool(KVKeys.checkService, false).catch(logRejection(log, 'store _checkService'));
    } catch (err) {
      logRejection(log, 'store _checkService')(err);
    }
  }
}
