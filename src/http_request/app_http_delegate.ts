/*
 * Supplies the app's request hooks and its global reactions to failed calls. `addPrecessors`
 * registers the instance with the delegate for headers and for state, after which failures arrive
 * through `reqError` and `bizFail`. Both return true without waiting for the reactions they start,
 * and failures of the asynchronous or guarded ones go to the log. What the reactions touch, such
 * as accounts, alerts, toasts and delays, goes through replaceable dependencies.
 */
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { i18n, toast } from '../pelko/i18n/text_ext';
import { time } from '../platform/clock';
import { appConnectivity } from '../platform/connectivity';
import { AccountService, AccountUpdateService, LogoutService } from '../service_interface/account';
import { HudService } from '../service_interface/hud';
import { GlobalHeader } from './global_header';
import { GlobalTimeout, GlobalUrl, kHttpTimeoutMs } from './global_precessors';
import { HttpClientV2 } from './http_client';
import {
  BaseUrlPrecessor,
  HeaderPrecessor,
  HttpDelegate,
  HttpStatePrecessor,
  TimeoutPrecessor,
} from './http_delegate';
import { HttpError } from './http_error';
import type { HttpResponse } from './http_response';

export interface AppHttpDelegateDeps {
  /** Whether the current user has a session token. */
  isSignedIn?: () => boolean;
  logoutAccount?: () => Promise<unknown>;
  logoutToLogin?: (displayPrompt: boolean) => unknown;
  alert?: (title: string, buttonColor: string, buttonText: string) => unknown;
  toast?: (text: string) => void;
  isConnected?: () => Promise<boolean>;
  delay?: (ms: number, fn: () => void) => void;
  log?: Logcat;
}

/** The alert button's colour (opaque 0x131314). */
const kAlertButtonColor = '#131314';

/**
 * The app's HTTP hooks: no headers of its own, and the global reactions to failed calls of the
 * endpoints that ask for them. The reactions never change what the caller receives.
 */
export class AppHttpDelegate implements HeaderPrecessor, HttpStatePrecessor {
  private readonly _d: Required<AppHttpDelegateDeps>;

  /**
   * The service-backed defaults look their service up on each call, not here, so a service
   * registered after construction is still found. Where a service is absent, `?.` turns the action
   * into a no-op. `deps` is spread last to override the defaults.
   */
  constructor(deps: AppHttpDelegateDeps = {}) {
    this._d = {
      // Comparing with `true` makes a missing account service count as signed out.
      isSignedIn: () => DependContainer.shared.optional(AccountService)?.isSignedIn === true,
      logoutAccount: async () => DependContainer.shared.optional(AccountUpdateService)?.logoutAccount(),
      logoutToLogin: (displayPrompt) =>
        DependContainer.shared.optional(LogoutService)?.logoutToLogin({ displayPrompt }),
      alert: (title, color, text) => DependContainer.shared.optional(HudService)?.alert(title, color, text),
      toast,
      isConnected: async () => (await appConnectivity().check()) !== 'none',
      delay: (ms, fn) => {
        time.scheduler.delay(ms, fn);
      },
      log: new Logcat('App'),
      ...deps,
    };
  }

  /** Adds the start-up's HTTP precessors in their order: headers, time-out, base address, state. */
  addPrecessors(delegate: HttpDelegate = HttpDelegate.shared): void {
    delegate.addPrecessor(HeaderPrecessor, new GlobalHeader());
    delegate.addPrecessor(HeaderPrecessor, this);
    delegate.addPrecessor(TimeoutPrecessor, new GlobalTimeout());
    delegate.addPrecessor(BaseUrlPrecessor, new GlobalUrl());
    // The same instance is registered a second time, now under the state key; the earlier
    // registration covers headers only.
    delegate.addPrecessor(HttpStatePrecessor, this);
  }

  /** Gives the shared client the environment's base address and the time-outs. */
  initHttpConfig(baseUrl: string = new GlobalUrl().baseUrl()): void {
    HttpClientV2.client.init({
      baseUrl,
      connectTimeout: kHttpTimeoutMs,
      receiveTimeout: kHttpTimeoutMs,
      sendTimeout: kHttpTimeoutMs,
      contentType: 'application/json; charset=utf-8',
    });
  }

  headers(): Record<string, string> {
    return {};
  }

  /**
   * Values that are not an `HttpError` get no reaction and no log line.
   */
  reqError(error: HttpError): boolean {
    if (!(error instanceof HttpError)) return true;
    // The reaction is not awaited, so this `catch` is what keeps a failing one from becoming an
    // unhandled rejection.
    this._onTransportFailure(error).catch(logRejection(this._d.log, 'transport failure reaction'));
    return true;
  }

  bizFail(reply: HttpResponse<unknown>): boolean {
    const d = this._d;
    const signedIn = d.isSignedIn();
    // Shown for whatever code arrives: code 4003 with message "m" reads "m(4003)", and an empty
    // message leaves "(4003)".
    d.toast(`${reply.message}(${reply.code})`);
    if (reply.code === 1001 && signedIn) {
      // The hook may throw at once or return a promise that rejects. The `try` covers the first
      // case and the `catch` on the promise the second; the alert below is guarded in the same
      // way.
      try {
        Promise.resolve(d.logoutToLogin(false)).catch(logRejection(d.log, 'sign-out on 1001'));
      } catch (err) {
        logRejection(d.log, 'sign-out on 1001')(err);
      }
      const title = reply.message;
      // The alert is timed from now and does not wait for the sign-out, so it appears even when
      // the sign-out failed or is still running.
      d.delay(500, () => {
        try {
          Promise.resolve(d.alert(title, kAlertButtonColor, i18n('pop_ok_button'))).catch(
            logRejection(d.log, 'alert after sign-out'),
          );
        } catch (err) {
          logRejection(d.log, 'alert after sign-out')(err);
        }
      });
    }
    return true;
  }

  private async _onTransportFailure(error: HttpError): Promise<void> {
    const d = this._d;
    // The path only: no query, headers or body, which may carry credentials.
    d.log.e(`request failed (${error.kind}): ${error.path}`);
    switch (error.kind) {
      case 'badResponse': {
        const status = error.reply?.status;
        // A 403 signs the account out without a toast; other statuses fall through to the text
        // below.
        if (status === 403) {
          await d.logoutAccount();
          return;
        }
        // `== null` matches both null and undefined, so the bracketed number appears only when a
        // status exists, as in "(500)" after the translated text.
        d.toast(status == null ? i18n('load_failed_toast_2') : `${i18n('load_failed_toast_2')}(${status})`);
        return;
      }
      case 'other':
        // While online the error's own message is shown; offline, the generic text replaces it.
        if (await d.isConnected()) d.toast(error.message ?? '');
        else d.toast(i18n('load_failed_toast_2'));
        return;
      // The remaining kinds, time-outs and cancels among them, have been logged above and show the
      // user nothing.
      default:
        return;
    }
  }
}
