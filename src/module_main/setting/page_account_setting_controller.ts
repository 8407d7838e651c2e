/*
 * Keeps the settings page's data in private fields and publishes it to the view as one
 * immutable-style snapshot through `state`. Attaching the page for the first time subscribes to
 * the account events, starts loading the works and fills the rows. Sign-in, sign-out and
 * works-store notifications then change the fields and publish again. Loading is asynchronous, so
 * code that resumes after a wait checks `bag.disposed` before it touches the page. Taps go out
 * through the navigation object or the account services, and the controller itself knows no view.
 */
import { AccountUtils } from '../../account_moudle/account_utils';
import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { type PageStateDeps, SystemUIAwareState } from '../../page_base/page_state_base';
import { i18nKey } from '../../pelko/i18n/text_ext';
import { vibrate } from '../../platform/haptics';
import type { Route } from '../../platform/navigator/route';
import { Observable } from '../../platform/observable';
import {
  AccountService,
  AccountUpdateService,
  LoginService,
  LogoutService,
} from '../../service_interface/account';
import { ServiceContactUs } from '../../service_interface/foundation';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { ButtonName, PageName } from '../../third_mediation/vocabularies';
import { WorkKits } from '../works/work_kits';
import { orderedRows, SettingModel, type SettingRows, settingImage } from './setting_model';

export const SettingTitles = {
  feedback: i18nKey('setting_page_feedback_entrance'),
  security: i18nKey('setting_page_account_security_entrance'),
  about: i18nKey('about_us'),
} as const;

const TAPS_TO_TEST_PAGE = 20;
const MAX_TILES = 4;

/** Where the settings page leads; the view supplies the pages. */
export interface SettingNavigation {
  openLoginSheet(): void;
  openSafety(): void;
  openAbout(): void;
  openTestInfo(): void;
  openWorks(): void;
  openResult(work: RenderTaskModel, index: number): void;
  popHome(): void;
}

/** What the page reads of the works store. */
export type WorksStore = Pick<WorkKits, 'getWorksOnlyComplete' | 'addListListen' | 'update'>;

/**
 * Only `nav` is required. Most other entries are functions called at the moment of use, so a
 * service is not looked up until it is needed. `account` is a plain value because the constructor
 * already reads it.
 */
export interface AccountSettingDeps extends PageStateDeps {
  nav: SettingNavigation;
  account?: AccountService;
  accountUpdate?: () => Pick<AccountUpdateService, 'fetch'>;
  login?: () => Pick<LoginService, 'checkStatus'>;
  logout?: () => Pick<LogoutService, 'logoutToLogin'>;
  works?: () => WorksStore;
  isOnline?: () => Promise<boolean>;
  contactUs?: () => void;
  analytics?: () => Pick<ServiceAppsflyerEvent, 'pageExposure' | 'buttonClick'> | undefined;
  haptic?: () => void;
}

export type StripContent = 'spinner' | 'empty' | 'tiles';

/**
 * `index` is the image position inside `work`, not the tile's place in the strip, and it is passed
 * on to the result page.
 */
export interface WorkTile {
  url: string;
  work: RenderTaskModel;
  index: number;
}

export interface AccountSettingSnapshot {
  works: readonly RenderTaskModel[];
  loading: boolean;
  rows: readonly SettingModel[];
  signedIn: boolean;
  /** The button offers sign-out (else sign-in). */
  logoutForm: boolean;
  /** The user's number as text while signed in. */
  userNo?: string;
  strip: StripContent;
  tiles: readonly WorkTile[];
}

/** Height of the block holding the user number: what the screen leaves below the rows, at least 50. */
export function userNumberBlockHeight(
  screenHeight: number,
  top: number,
  bottom: number,
  rows: number,
): number {
  // The rows take 54 each and 422 is fixed. With screen 844, top 47, bottom 34 and 3 rows: 844 -
  // 47 - 34 - 422 - 162 = 179. With screen 568, top 20, bottom 0 and 3 rows the result is -36, so
  // 50 is returned.
  return Math.max(50, screenHeight - top - bottom - 422 - 54 * rows);
}

/** The tiles of the works strip: the first work's images when it has any, else one cover per work. */
export function worksTiles(works: readonly RenderTaskModel[]): WorkTile[] {
  const first = works[0];
  const images = first?.imageUrls;
  // A first work with six images fills the strip alone: its images 0 to 3, and no other work
  // appears. If it has no images, each work gives one cover with index 0. A missing url becomes an
  // empty string, so the tile keeps its place.
  const tiles =
    first && images && images.length > 0
      ? images.map((url, index) => ({ url: url ?? '', work: first, index }))
      : works.map((work) => ({ url: work.imageUrl ?? '', work, index: 0 }));
  return tiles.slice(0, MAX_TILES);
}

const vibrateLight = () => vibrate(10);

/** State and actions of the MINE tab: works card, settings rows, sign-in button, user number. */
export class PageAccountSettingController extends SystemUIAwareState {
  readonly state: Observable<AccountSettingSnapshot>;
  private readonly _log = new Logcat('PageAccountSetting');
  private readonly _nav: SettingNavigation;
  private readonly _account: AccountService;
  private readonly _deps: AccountSettingDeps;
  private readonly _eventBus: EventBusWrapper;
  private _works: RenderTaskModel[] = [];
  /**
   * Starts true only for a signed-in user. When signed out, `_initData` returns at once and would
   * never clear the flag, leaving a spinner.
   */
  private _loading: boolean;
  private _rows: SettingRows = new Map();
  private _titleTaps = 0;

  constructor(deps: AccountSettingDeps) {
    super(deps);
    this._deps = deps;
    this._nav = deps.nav;
    this._eventBus = deps.bus ?? EventBusWrapper.eventBus;
    this._account = deps.account ?? DependContainer.shared.get(AccountService);
    this._loading = this._account.isSignedIn;
    // Must stay last: the snapshot reads `_account` and `_loading`. The row map is still empty
    // here, so the first snapshot has no rows until `_start` fills them.
    this.state = new Observable(this._snapshot());
  }

  /** The key the works card listens under; dropped with the page. */
  get cardIdentity(): string {
    return `${this.identity}#card`;
  }

  get titleTaps(): number {
    return this._titleTaps;
  }

  override attach(route: Route | undefined, ancestor?: SystemUIAwareState): void {
    // Read before `super.attach`, which may change `mounted`. Only the step from unmounted to
    // mounted runs `_start`, so attaching again does not subscribe or load twice.
    const wasMounted = this.mounted;
    super.attach(route, ancestor);
    if (!wasMounted && this.mounted) this._start();
  }

  override dispose(): void {
    this.busOf().off(this.cardIdentity);
    super.dispose();
  }

  private _start(): void {
    this._works = [];
    // Runs up to its first await and then continues in the background, so the rows below are
    // published without waiting for the network.
    this._initData().catch(logRejection(this._log, 'load works'));
    const reload = () => {
      this._initData().catch(logRejection(this._log, 'reload works'));
      // The map is rebuilt first because `_checkItem` only deletes. Without this the security row
      // would not come back after a sign-in.
      this._initItemsMap();
      this._checkItem();
      this._publish();
    };
    this.busOf().listen(this.identity, AppEvents.loginSuccess, reload);
    // After a reload the page can open before the stored account has been read: follow it then.
    this.busOf().listen(this.identity, AppEvents.localAccountLoaded, reload);
    // After a sign-out the card redraws and the rows that need a user go.
    this.busOf().listen(this.cardIdentity, AppEvents.logout, () => {
      this._checkItem();
      this._publish();
    });
    this._initItemsMap();
    this._checkItem();
    this._publish();
    this._analytics()?.pageExposure(PageName.setting);
  }

  /** Counts a tap on the title; the twentieth opens the test-information page and starts again. */
  tapTitle(): void {
    this._titleTaps++;
    // Taps 1 to 19 stop here. Tap 20 resets the counter before opening the page, so another twenty
    // are needed next time.
    if (this._titleTaps < TAPS_TO_TEST_PAGE) return;
    this._titleTaps = 0;
    this._nav.openTestInfo();
  }

  /**
   * Expects the same `SettingTitles` value that `_initItemsMap` gave the row, not the translated
   * text. Any other title does nothing.
   */
  tapRow(title: string): void {
    switch (title) {
      case SettingTitles.feedback:
        (this._deps.contactUs ?? (() => DependContainer.shared.get(ServiceContactUs).openContactUs()))();
        return;
      case SettingTitles.security:
        this._nav.openSafety();
        return;
      case SettingTitles.about:
        this._nav.openAbout();
        return;
    }
  }

  /** The sign-in / sign-out button. */
  loginOrLogout(): void {
    this._analytics()?.buttonClick(PageName.setting, ButtonName.settingLogin);
    // A guest without a bound phone is signed in but still gets the login sheet, as `_showsLogout`
    // is false for them. The haptic belongs to that path alone.
    if (this._showsLogout()) {
      this._logout().logoutToLogin();
      return;
    }
    (this._deps.haptic ?? vibrateLight)();
    this._nav.openLoginSheet();
  }

  tapWorksTitle(): void {
    this._login()
      .checkStatus()
      .then((ok) => {
        // The status check is asynchronous, so the page may be gone by the time it answers.
        if (ok && !this.bag.disposed) this._nav.openWorks();
      })
      .catch(logRejection(this._log, 'works title'));
  }

  tapEmpty(): void {
    this._nav.popHome();
  }

  tapTile(tile: WorkTile): void {
    this._nav.openResult(tile.work, tile.index);
  }

  private _showsLogout(): boolean {
    const a = this._account;
    // For a guest the phone decides: bound gives sign-out, unbound or unknown gives sign-in. An
    // account that is not a guest gets sign-out with or without a phone.
    return a.isSignedIn && (a.user.isBindPhone === true || !a.isGuest);
  }

  private _initItemsMap(): void {
    this._rows = new Map([
      [0, new SettingModel(SettingTitles.feedback, settingImage('wd_icon_fankui'))],
      [1, new SettingModel(SettingTitles.security, settingImage('wd_icon_anquan'))],
      [3, new SettingModel(SettingTitles.about, settingImage('icon_guanyu'))],
    ]);
  }

  private _checkItem(): void {
    // Key 1 is the security row in `_initItemsMap`; the two must change together.
    if (!this._account.isSignedIn) this._rows.delete(1);
  }

  private async _initData(): Promise<void> {
    // Returns without publishing; `_start` and `reload` publish themselves.
    if (!this._account.isSignedIn) return;
    const online = await (this._deps.isOnline ?? (() => AccountUtils.isConnectedNetWork()))();
    // Stops a disposed page from registering a listener on the store, which does not belong to the
    // page.
    if (this.bag.disposed) return;
    if (!online) {
      this._loading = false;
      this._publish();
      return;
    }
    const store = this._store();
    // Registered before the first read, so a change that arrives during that read is still
    // noticed. The spinner flag is cleared here but becomes visible with the publish in
    // `_setWorks`.
    store.addListListen(this.identity, () => {
      this._loading = false;
      store
        .getWorksOnlyComplete()
        .then((list) => this._setWorks(list))
        .catch(logRejection(this._log, 'read works'));
    });
    const list = await store.getWorksOnlyComplete();
    if (this.bag.disposed) return;
    this._works = list;
    if (list.length === 0) {
      // A failed refresh sends no notification: stop the spinner here instead of spinning for ever.
      store
        .update()
        .then((ok) => {
          // On success the store's notification is expected to bring the list and end the spinner.
          // A cleared `_loading` means that has already happened.
          if (ok || this.bag.disposed || !this._loading) return;
          this._loading = false;
          this._publish();
        })
        .catch(logRejection(this._log, 'refresh works'));
    } else {
      this._loading = false;
      this._publish();
    }
    // Not awaited, so a failed user refresh is logged and leaves the works as they are. Signed-out
    // and offline runs return before this.
    (this._deps.accountUpdate ?? (() => DependContainer.shared.get(AccountUpdateService)))()
      .fetch()
      .catch(logRejection(this._log, 'refresh user'));
  }

  private _setWorks(list: RenderTaskModel[]): void {
    if (this.bag.disposed) return;
    this._works = list;
    this._publish();
  }

  private _publish(): void {
    // Field changes stay invisible to the view until this runs, so each change needs a publish
    // after it.
    this.state.set(this._snapshot());
  }

  private _snapshot(): AccountSettingSnapshot {
    const a = this._account;
    const works = this._works;
    // Loading wins over everything else. `_works` is not emptied on sign-out, so the signed-in
    // check is what hides them: three works and no user give 'empty' and no tiles.
    const strip: StripContent = this._loading
      ? 'spinner'
      : works.length === 0
        ? 'empty'
        : a.isSignedIn
          ? 'tiles'
          : 'empty';
    return {
      works,
      loading: this._loading,
      rows: orderedRows(this._rows),
      signedIn: a.isSignedIn,
      logoutForm: this._showsLogout(),
      userNo: a.isSignedIn ? String(a.user.no ?? '') : undefined,
      strip,
      tiles: strip === 'tiles' ? worksTiles(works) : [],
    };
  }

  private busOf(): EventBusWrapper {
    return this._eventBus;
  }
  private _store(): WorksStore {
    return (this._deps.works ?? (() => WorkKits._getInstance()))();
  }
  private _login() {
    return (this._deps.login ?? (() => DependContainer.shared.get(LoginService)))();
  }
  private _logout() {
    return (this._deps.logout ?? (() => DependContainer.shared.get(LogoutService)))();
  }
  private _analytics() {
    // A supplied `analytics` function has the last word: if it returns undefined, the container is
    // not asked and callers skip the event.
    if (this._deps.analytics) return this._deps.analytics();
    const locator = DependContainer.shared;
    return locator.optional(ServiceAppsflyerEvent);
  }
}
