import { DependContainer } from '../../dependency_container/depend_container';
import { launchGate } from '../../dependency_container/launch_gate';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { PageStateBase, type PageStateDeps } from '../../page_base/page_state_base';
import { i18n, toast } from '../../pelko/i18n/text_ext';
import { KVKeys } from '../../pelko/kv/kv_cache_impl';
import { type Clock, type Scheduler, time } from '../../platform/clock';
import type { Route } from '../../platform/navigator/route';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { AccountService, AccountUpdateService } from '../../service_interface/account';
import { ConfigService, KVCacheService } from '../../service_interface/foundation';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { EventName, PageName } from '../../third_mediation/vocabularies';
import { pageExposure, trackEvent } from '../topic_data/topic_ports';
import { loadGamePlays } from './game_play/game_play_entry';
import { HomeBottomTabType, HomeTabsController, homeTabsFor } from './home_tabs';
import { MakeTasksListenerMixin } from './mixin/make_tasks_listener_mixin';
import { PraiseGuideMixin } from './mixin/praise_guide_mixin';

const log = new Logcat('PageHome');

export const kBackWindowMs = 1500;
export const kHomeExposureMs = 500;

export interface PageHomeDeps extends PageStateDeps {
  kv?: () => Pick<KVCacheService, 'setBool'>;
  clock?: Clock;
  isDisplayGamePlay?: () => boolean;
  setForegroundCallback?: (cb: () => void) => void;
  appStart?: (firstTime: boolean, resumed: boolean) => void;
  shareResult?: () => void;
  /** Refreshes the signed-in account from the server (not awaited). */
  refreshAccount?: () => Promise<void>;
  hasSessionToken?: () => boolean;
  loadGamePlays?: () => Promise<void>;
  homeBrowse?: () => void;
  toast?: (text: string) => void;
  makes?: MakeTasksListenerMixin;
  praise?: PraiseGuideMixin;
  tabs?: HomeTabsController;
}

/** Whether the remote configuration in force shows the GAMEPLAY tab. */
export function configShowsGamePlay(): boolean {
  return (
    DependContainer.shared.optional<ConfigService>(ConfigService)?.configModel?.isDisplayGamePlay === true
  );
}

/** The home page's state: its tabs, the back key, the make reactions and the start-of-home duties. */
export class PageHomeState extends PageStateBase {
  readonly tabs: HomeTabsController;
  readonly makes: MakeTasksListenerMixin;
  readonly praise: PraiseGuideMixin;
  private readonly _d: Required<Omit<PageHomeDeps, keyof PageStateDeps | 'makes' | 'praise' | 'tabs'>>;
  private readonly _sched: Scheduler;
  private _lastBack = 0;
  private _gamePlaysLoaded = false;

  constructor(deps: PageHomeDeps = {}) {
    super(deps);
    this._sched = deps.scheduler ?? time.scheduler;
    this._d = {
      kv: () => DependContainer.shared.get(KVCacheService),
      clock: time.clock,
      isDisplayGamePlay: configShowsGamePlay,
      setForegroundCallback: (cb) => {
        PlatformProfile.shared.appEnterForegroundCallback = cb;
      },
      appStart: (first, resumed) => {
        const af = DependContainer.shared.optional<ServiceAppsflyerEvent>(ServiceAppsflyerEvent);
        if (typeof af?.appStart === 'function') af.appStart(first, resumed);
      },
      // The share helpers are needed only once the user has shared something, not at launch.
      shareResult: () => {
        import('../result/utils/share_utils')
          .then(({ ShareUtils }) => ShareUtils.handleResult())
          .catch(logRejection(log, 'share result'));
      },
      refreshAccount: () =>
        DependContainer.shared.optional<AccountUpdateService>(AccountUpdateService)?.fetch() ??
        Promise.resolve(),
      hasSessionToken: () => {
        const token = DependContainer.shared.optional<AccountService>(AccountService)?.user?.sessionToken;
        return token !== undefined && token !== null;
      },
      loadGamePlays,
      homeBrowse: () => {
        trackEvent(EventName.home_browse);
        pageExposure(PageName.home);
      },
      toast,
      ...deps,
    };
    this.tabs = deps.tabs ?? new HomeTabsController();
    this.makes = deps.makes ?? new MakeTasksListenerMixin();
    this.praise =
      deps.praise ??
      new PraiseGuideMixin(this.identity, {
        showDialog: (onPraise) => {
          import('../dialog/praise_guide_dialog')
            .then((m) => new m.PraiseGuideDialog(onPraise).show())
            .catch(logRejection(log, 'rating sheet'));
        },
      });
    this.tabs.setTabs(this.currentTabs());
    this.bag.add(() => this.tabs.dispose());
    this.bag.add(() => this.makes.dispose());
    this.bag.add(() => this.praise.dispose());
    // The GAMEPLAY tab loads its data on first show when start-up did not.
    this.bag.add(
      this.tabs.selected.subscribe(() => {
        if (this.tabs.selected.value === HomeBottomTabType.GAMEPLAY) this._loadGamePlays();
      }),
    );
  }

  /** The tab list for this build. */
  currentTabs(): HomeBottomTabType[] {
    let show = false;
    try {
      show = this._d.isDisplayGamePlay();
    } catch (err) {
      logRejection(log, 'remote configuration')(err);
    }
    return homeTabsFor(show);
  }

  override attach(route: Route | undefined, ancestor?: PageStateBase): void {
    const first = !this.mounted && !this.bag.disposed;
    super.attach(route, ancestor);
    if (!first) return;
    if (route) this.bag.add(route.addWillPop(() => this.willPop()));
    else launchGate.open();
    this._start();
  }

  /** The home page is clickable: the launch's deferred work may start. */
  override onAnimationFinish(): void {
    super.onAnimationFinish();
    launchGate.open();
  }

  private _step(what: string, fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch(logRejection(log, what));
    } catch (err) {
      logRejection(log, what)(err);
    }
  }

  /** A page above the home page closed: the moment to ask for a rating. */
  override didPopNext(): void {
    super.didPopNext();
    this._step('rating prompt', () => this.praise.check());
  }

  private _start(): void {
    // The rating prompt reads its counters before the make reactions subscribe.
    this._step('rating prompt start', () => this.praise.start());
    this._step('make reactions', () => this.makes.listen(this.identity));
    // From now on the splash goes straight to the home page.
    this._step('store _checkService', () => this._d.kv().setBool(KVKeys.checkService, false));
    this._step('foreground callback', () =>
      this._d.setForegroundCallback(() => {
        this._step('app start (resumed)', () => this._d.appStart(false, true));
        this._step('share result', () => this._d.shareResult());
      }),
    );
    this._step('account refresh', () => (this._d.hasSessionToken() ? this._d.refreshAccount() : undefined));
    // DISCOVER shows first: the game plays (and their chunk) load once the home page is clickable.
    if (this.currentTabs().includes(HomeBottomTabType.GAMEPLAY))
      launchGate.afterLaunch(() => this._loadGamePlays());
    this._step('app start', () => this._d.appStart(true, false));
    const timer = this._sched.delay(kHomeExposureMs, () => this._step('home exposure', this._d.homeBrowse));
    this.bag.add(() => timer.cancel());
  }

  private _loadGamePlays(): void {
    if (this._gamePlaysLoaded) return;
    this._gamePlaysLoaded = true;
    this._step('game plays', () => this._d.loadGamePlays());
  }

  /** The back key: true (leave the app) only for a second press within 1500 ms. */
  willPop(): boolean {
    const now = this._d.clock.now();
    const accepted = now - this._lastBack < kBackWindowMs + 1;
    this._lastBack = now;
    if (!accepted) this._step('exit toast', () => this._d.toast(i18n('exit_app_toast2')));
    return accepted;
  }
}
