/*
 * Checks what one `regModule` call leaves behind: the stored user loaded, the account first among
 * the header precessors, and its services resolvable. `accountWorld` makes that call itself, so
 * the test just reads the results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HeaderPrecessor, HttpDelegate } from '../http_request/http_delegate';
import { AccountService, AccountUpdateService, AccountUtilService } from '../service_interface/account';
import { AccountKeys, AccountMgr } from './account_mgr';
import { type AccountWorld, accountWorld } from './account_test_kit';

let w: AccountWorld;
afterEach(() => w?.dispose());

describe('AccountMoudle.regModule', () => {
  it('starts the load, adds the account as the first header precessor and registers its services', async () => {
    w = await accountWorld({ kv: { [AccountKeys.userInfo]: JSON.stringify({ id: 'u1' }) } });
    expect(w.events).toEqual(['localAccountLoaded']);
    expect(HttpDelegate.shared.getPrecessors(HeaderPrecessor)[0]).toBe(AccountMgr.shared);
    expect(w.locator.get(AccountService)).toBe(AccountMgr.shared);
    expect(w.locator.get(AccountUpdateService)).toBe(AccountMgr.shared);
    // The utilities are registered with a factory that builds a new object, unlike the manager
    // above.
    const a = w.locator.get(AccountUtilService);
    expect(w.locator.get(AccountUtilService)).not.toBe(a);
  });
});
