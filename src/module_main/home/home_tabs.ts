import { DependContainer } from '../../dependency_container/depend_container';
import { EventBusWrapper, identityKey } from '../../dependency_container/event_bus';
import { Logcat } from '../../dependency_container/logcat';
import { developerPageOpen } from '../../pelko/env/global_app_value';
import { i18nKey } from '../../pelko/i18n/text_ext';
import { vibrate } from '../../platform/haptics';
import { Observable } from '../../platform/observable';
import { MotionFilter } from '../../platform_profile/motion_filter';
import { AccountService, LoginService } from '../../service_interface/account';
import { ServiceIsAgreePrivacy } from '../../service_interface/foundation';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { ButtonName, PageName } from '../../third_mediation/vocabularies';

/** The home page's tabs, in bar order. */
export enum HomeBottomTabType {
  GAMEPLAY = 'GAMEPLAY',
  DISCOVER = 'DISCOVER',
  MINE = 'MINE',
}

export const homeTabLook: Record<HomeBottomTabType, { def: string; pre: string; label: string }> = {
  [HomeBottomTabType.GAMEPLAY]: {
    def: '/res/images/tab_icon_1_def.png',
    pre: '/res/images/tab_icon_1_pre.png',
    label: i18nKey('home_tab_1'),
  },
  [HomeBottomTabType.DISCOVER]: {
    def: '/res/images/tab_icon_2_def.png',
    pre: '/res/images/tab_icon_2_pre.png',
    label: i18nKey('home_tab_2'),
  },
  [HomeBottomTabType.MINE]: {
    def: '/res/images/tab_icon_3_def.png',
    pre: '/res/images/tab_icon_3_pre.png',
    label: i18nKey('home_tab_3'),
  },
};

const tabButtons: Record<HomeBottomTabType, ButtonName> = {
  [HomeBottomTabType.GAMEPLAY]: ButtonName.gamePlayTab,
  [HomeBottomTabType.DISCOVER]: ButtonName.discoverTab,
  [HomeBottomTabType.MINE]: ButtonName.mineTab,
};

/** The sign-in check before a signed-in destination; a session token skips the sign-in page. */
export function checkSignIn(locator: DependContainer = DependContainer.shared): Promise<boolean> {
  if (!locator.exists(LoginService)) return Promise.resolve(false);
  const user = locator.optional(AccountService)?.user;
  const ignoreLogin = user?.sessionToken !== undefined && user?.sessionToken !== null;
  return locator.get(LoginService).checkStatus({ ignoreLogin });
}

/** The tabs to show: GAMEPLAY first when the remote configuration asks for it. */
export function homeTabsFor(isDisplayGamePlay: boolean): HomeBottomTabType[] {
  return isDisplayGamePlay
    ? [HomeBottomTabType.GAMEPLAY, HomeBottomTabType.DISCOVER, HomeBottomTabType.MINE]
    : [HomeBottomTabType.DISCOVER, HomeBottomTabType.MINE];
}

/** The bottom bar's state: the tab list, the selected tab, the gated tap and DISCOVER on sign-out. */
export class HomeTabsController {
  readonly selected = new Observable<HomeBottomTabType>(HomeBottomTabType.DISCOVER);
  readonly tabList = new Observable<readonly HomeBottomTabType[]>(homeTabsFor(false));
  readonly log = new Logcat('HomeBottomAppBar');
  private readonly _filter = new MotionFilter(500);
  private readonly _bus: EventBusWrapper;
  private readonly _key = identityKey(this, 'HomeTabsController');

  constructor(
    private readonly locator: DependContainer = DependContainer.shared,
    bus: EventBusWrapper = EventBusWrapper.eventBus,
    private readonly _haptic: () => void = () => {
      vibrate(10);
    },
    private readonly _developerPageOpen: () => boolean = developerPageOpen,
  ) {
    this._bus = bus;
    bus.listen(this._key, 'logout', () => this.selected.set(HomeBottomTabType.DISCOVER));
  }

  get tabs(): readonly HomeBottomTabType[] {
    return this.tabList.value;
  }

  /** A new tab list (worked out at each build); a selected tab that left falls back to DISCOVER. */
  setTabs(tabs: readonly HomeBottomTabType[]): void {
    const same = tabs.length === this.tabs.length && tabs.every((t, i) => t === this.tabs[i]);
    if (!same) this.tabList.set([...tabs]);
    if (!tabs.includes(this.selected.value)) this.selected.set(HomeBottomTabType.DISCOVER);
  }

  /** A tap on a tab; resolves once the tap was handled (switched or refused). */
  async tap(tab: HomeBottomTabType): Promise<void> {
    try {
      if (this.locator.exists(ServiceAppsflyerEvent))
        this.locator.get(ServiceAppsflyerEvent).buttonClick(PageName.home, tabButtons[tab]);
      if (
        this.locator.exists(ServiceIsAgreePrivacy) &&
        !(await this.locator.get(ServiceIsAgreePrivacy).checkService())
      )
        return;
      if (!this._filter.clickLight()) return;
      this._haptic();
      if (tab === HomeBottomTabType.MINE) {
        if (!this.locator.exists(LoginService)) return;
        // A tester whose chosen server does not answer still gets to the developer page (settings,
        // about) to switch back; the product's users always pass the sign-in first.
        const signedIn = await checkSignIn(this.locator);
        if (!signedIn && !this._developerPageOpen()) return;
      }
      if (!this.tabs.includes(tab)) return;
      this.selected.set(tab);
    } catch (err) {
      this.log.e(`tab ${tab} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  dispose(): void {
    this._bus.off(this._key);
  }
}
