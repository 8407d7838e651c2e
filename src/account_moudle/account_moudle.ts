import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { HeaderPrecessor, HttpDelegate } from '../http_request/http_delegate';
import { AccountService, AccountUpdateService, AccountUtilService } from '../service_interface/account';
import { AccountMgr } from './account_mgr';
import { AccountUtils } from './account_utils';
import { LoginModel, LoginWay } from './login_model';

/** Registers the account package with the locator and the HTTP layer. */
export class AccountMoudle {
  private static readonly _log = new Logcat('AccountMoudle');

  /** Run once at start-up, after the key-value store is loaded. */
  static regModule(locator: DependContainer = DependContainer.shared): void {
    const mgr = AccountMgr.shared;
    // The sign-in flows (social SDK bridges) are a chunk of their own.
    mgr.guestSignIn = () =>
      import('./login_utils').then((m) => m.LoginUtils.login(new LoginModel(LoginWay.guest)));
    mgr.load().catch(logRejection(AccountMoudle._log, 'load stored account'));
    // First header precessor, so the token header is merged before the common headers.
    HttpDelegate.shared.addPrecessor(HeaderPrecessor, mgr);
    locator.reg(AccountService, () => mgr);
    locator.reg(AccountUpdateService, () => mgr);
    locator.reg(AccountUtilService, () => new AccountUtils());
  }
}
