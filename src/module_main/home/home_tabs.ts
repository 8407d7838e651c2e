import { DependContainer } from '../../dependency_container/depend_container';
import { EventBusWrapper, identityKey } from '../../dependency_container/event_bus';
import { Logcat } from '../../dependency_container/logcat';
import { i18nKey } from '../../pelko/i18n/text_ext';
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

/**
 * The bottom bar's state: the selected tab, the gated tap and the return to DISCOVER on sign-out.
 * The game-play tab joins the list once its page exists; until then the bar shows DISCOVER and MINE.
 */
export class HomeTabsController {
  readonly selected = new Observable<HomeBottomTabType>(HomeBottomTabType.DISCOVER);
  readonly tabs: readonly HomeBottomTabType[] = [HomeBottomTabType.DISCOVER, HomeBottomTabType.MINE];
  readonly log = new Logcat('HomeBottomAppBar');
  private readonly _filter = new MotionFilter(500);
  private readonly _bus: EventBusWrapper;
  private readonly _key = identityKey(this, 'HomeTabsController');

  constructor(
    private readonly locator: DependContainer = DependContainer.shared,
    bus: EventBusWrapper = EventBusWrapper.eventBus,
  ) {
    this._bus = bus;
    bus.listen(this._key, 'logout', () => this.selected.set(HomeBottomTabType.DISCOVER));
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
      if (tab === HomeBottomTabType.MINE) {
        if (!this.locator.exists(LoginService)) return;
        const user = this.locator.exists(AccountService) ? this.locator.get(AccountService).user : undefined;
        const ignoreLogin = user?.sessionToken !== undefined && user?.sessionToken !== null;
        if (!(await this.locator.get(LoginService).checkStatus({ ignoreLogin }))) return;
      }
      this.selected.set(tab);
    } catch (err) {
      this.log.e(`tab ${tab} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  dispose(): void {
    this._bus.off(this._key);
  }
}
