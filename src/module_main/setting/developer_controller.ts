import { AccountMgr } from '../../account_moudle/account_mgr';
import { AccountUtils } from '../../account_moudle/account_utils';
import { LoginWay } from '../../account_moudle/login_model';
import { LoginUtils } from '../../account_moudle/login_utils';
import { describeError } from '../../account_moudle/ports';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { DialogKits } from '../../dialog/dialog_kits';
import { PageStateBase, type PageStateDeps } from '../../page_base/page_state_base';
import { GlobalAppEnv } from '../../pelko/env/global_app_env';
import { GlobalAppValue } from '../../pelko/env/global_app_value';
import { KVKeys } from '../../pelko/kv/kv_cache_impl';
import { type AppClose, appClose } from '../../platform/app_close';
import { type Clipboard, clipboard } from '../../platform/clipboard';
import { Observable } from '../../platform/observable';
import { type PackageInfo, readPackageInfo } from '../../platform/package_info';
import { MotionFilter } from '../../platform_profile/motion_filter';
import { UserApi } from '../../service_interface/api';
import { KVCacheService } from '../../service_interface/foundation';

// The developer pages' texts are fixed Chinese literals, not translation keys.
export const DevTexts = {
  copied: '复制成功',
  copyFailed: '复制失败',
  loginOk: '登录成功',
  loginFailed: '登录失败',
  badCustomEnv: '请填写正确的自定义服务器环境配置',
  saveFailed: '保存失败',
} as const;

export interface EnvChoice {
  value: number;
  label: string;
  runtimeEnv: 'official' | 'beta' | 'test' | 'custom';
}

const OFFICIAL: EnvChoice = { value: 0, label: '正式环境', runtimeEnv: 'official' };
const BETA: EnvChoice = { value: 1, label: '灰度环境', runtimeEnv: 'beta' };
const TEST: EnvChoice = { value: 2, label: '测试环境', runtimeEnv: 'test' };
const CUSTOM: EnvChoice = { value: 3, label: '自定义环境', runtimeEnv: 'custom' };

/** The drop-down's choices; a build running on "test" keeps that choice, so saving cannot lose it. */
export function envChoices(currentEnv: string): EnvChoice[] {
  return currentEnv === 'test' ? [OFFICIAL, BETA, TEST, CUSTOM] : [OFFICIAL, BETA, CUSTOM];
}

export function envSelectionFor(name: string): number {
  if (name === 'official') return 0;
  if (name === 'beta') return 1;
  if (name === 'test') return 2;
  return 3;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** A custom server address: absolute https, or plain http only on this machine. */
export function isValidCustomAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (!url.host || url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopback(url.hostname);
}

export { aboutOpensDeveloperPage } from '../../pelko/env/global_app_value';

export interface CopyDeps {
  clipboard?: () => Clipboard;
  toast?: (text: string) => void;
}

const log = new Logcat('PageSettingTes');
const readFailed = (err: unknown): undefined => {
  logRejection(log, 'read stored value')(err);
  return undefined;
};
const defaultToast = (text: string) => {
  DialogKits.showToast(text);
};

/** Copies a non-empty value and says so once it is on the clipboard. */
export async function copyValue(value: string, deps: CopyDeps = {}): Promise<void> {
  if (value === '') return;
  const show = deps.toast ?? defaultToast;
  try {
    await (deps.clipboard ?? clipboard)().setText(value);
    show(DevTexts.copied);
  } catch (err) {
    log.e(`copy failed: ${describeError(err)}`);
    show(DevTexts.copyFailed);
  }
}

function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface SettingTesDeps extends PageStateDeps, CopyDeps {
  kv?: () => Pick<KVCacheService, 'get' | 'setString' | 'setBool'>;
  envName?: () => string;
  baseUrl?: () => string;
  values?: () => Pick<GlobalAppValue, 'gaid' | 'idfv'>;
  packageInfo?: () => Promise<PackageInfo>;
  appClose?: () => AppClose;
  /** A fresh random guest account or password. */
  random?: () => string;
  /** Signs in as a new guest with `account`/`pwd`; whether the user was accepted. */
  guestSignIn?: (account: string, pwd: string) => Promise<boolean>;
}

export interface SettingTesSnapshot {
  choices: readonly EnvChoice[];
  selection: number;
  version: string;
  adTest: boolean;
  /** The stored custom address the field starts with ("" until read). */
  customPrefill: string;
}

/** The test-configuration page: environment switch, ad test mode, identifiers, quick guest sign-in. */
export class PageSettingTesController extends PageStateBase {
  readonly state: Observable<SettingTesSnapshot>;
  private readonly _deps: SettingTesDeps;
  // Shared by the guest and the save button.
  private readonly _filter = new MotionFilter(1000);
  private _custom = '';

  constructor(deps: SettingTesDeps = {}) {
    super(deps);
    this._deps = deps;
    const env = this.envName;
    this.state = new Observable<SettingTesSnapshot>({
      choices: envChoices(env),
      selection: envSelectionFor(env),
      version: '',
      adTest: false,
      customPrefill: '',
    });
  }

  get envName(): string {
    return (this._deps.envName ?? (() => GlobalAppEnv.shared.name))();
  }
  get baseUrl(): string {
    return (this._deps.baseUrl ?? (() => GlobalAppEnv.shared.baseUrl))();
  }
  get gaid(): string {
    return this._values().gaid ?? '';
  }
  get idfv(): string {
    return this._values().idfv ?? '';
  }
  get customAddress(): string {
    return this._custom;
  }

  /** Reads the package version, the stored custom address and the ad test switch. */
  async start(): Promise<void> {
    const kv = this._kv();
    (this._deps.packageInfo ?? readPackageInfo)()
      .then((info) => {
        if (!this.bag.disposed) this._patch({ version: info.version });
      })
      .catch(logRejection(log, 'package info'));
    const [custom, adTest] = await Promise.all([
      kv.get('string', KVKeys.customRuntimeEnv).catch(readFailed),
      kv.get('bool', KVKeys.testOfficialAdvertising).catch(readFailed),
    ]);
    const prefill = custom !== undefined && custom.trim() !== '' && this._custom === '';
    if (prefill) this._custom = custom;
    if (!this.bag.disposed)
      this._patch({ adTest: adTest ?? false, ...(prefill ? { customPrefill: custom } : {}) });
  }

  select(value: number): void {
    if (this.state.value.choices.some((c) => c.value === value)) this._patch({ selection: value });
  }

  setCustomAddress(text: string): void {
    this._custom = text;
  }

  toggleAdTest(on: boolean): void {
    this._patch({ adTest: on });
    this._kv().setBool(KVKeys.testOfficialAdvertising, on).catch(logRejection(log, 'store ad test mode'));
  }

  copy(value: string): Promise<void> {
    return copyValue(value, this._deps);
  }

  /** The guest button: a new guest account with random credentials, reported once it is known. */
  async guestLogin(): Promise<void> {
    if (!this._filter.clickLight()) return;
    const random = this._deps.random ?? randomText;
    let ok = false;
    try {
      ok = await (this._deps.guestSignIn ?? signInNewGuest)(random(), random());
    } catch (err) {
      log.e(`guest sign-in failed: ${describeError(err)}`);
    }
    this._toast(ok ? DevTexts.loginOk : DevTexts.loginFailed);
  }

  /** The save button: stores the chosen environment and closes the app, which starts on it. */
  async saveEnv(): Promise<void> {
    if (!this._filter.clickLight()) return;
    const choice = this.state.value.choices.find((c) => c.value === this.state.value.selection);
    if (!choice) return;
    const kv = this._kv();
    if (choice === CUSTOM) {
      const address = this._custom.trim();
      if (address === '' || !isValidCustomAddress(address)) {
        this._toast(DevTexts.badCustomEnv);
        return;
      }
      if (!(await kv.setString(KVKeys.customRuntimeEnv, address))) {
        this._toast(DevTexts.saveFailed);
        return;
      }
    }
    if (!(await kv.setString(KVKeys.runtimeEnv, choice.runtimeEnv))) {
      this._toast(DevTexts.saveFailed);
      return;
    }
    (this._deps.appClose ?? appClose)().close();
  }

  private _patch(patch: Partial<SettingTesSnapshot>): void {
    this.state.set({ ...this.state.value, ...patch });
  }
  private _toast(text: string): void {
    (this._deps.toast ?? defaultToast)(text);
  }
  private _kv() {
    return (this._deps.kv ?? (() => DependContainer.shared.get(KVCacheService)))();
  }
  private _values() {
    return (this._deps.values ?? (() => GlobalAppValue.shared))();
  }
}

/**
 * Signs in as a new guest with the given credentials and runs the path every sign-in runs
 * afterwards; then refreshes the user, whether or not it was accepted.
 */
export async function signInNewGuest(account: string, pwd: string): Promise<boolean> {
  const reply = await DependContainer.shared
    .get(UserApi)
    .passportGuest(account, pwd, await LoginUtils.firstStartUpTime);
  const saved = reply.code === 0 && (await AccountUtils.saveUserInfo(reply.data));
  if (saved) await LoginUtils.afterSignIn(LoginWay.guest);
  AccountMgr.shared.fetch().catch(logRejection(log, 'refresh user'));
  return saved;
}
