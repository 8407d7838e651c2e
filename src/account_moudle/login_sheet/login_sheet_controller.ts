import { Logcat } from '../../dependency_container/logcat';
import { Observable } from '../../platform/observable';
import type { LoginModel } from '../login_model';
import { LoginUtils } from '../login_utils';
import { describeError } from '../ports';

/** One sign-in at a time from the sheet; the sheet closes when it ends, whatever the outcome. */
export class LoginSheetController {
  readonly busy = new Observable(false);
  private readonly _log = new Logcat('OverseasLoginDialog');

  constructor(
    private readonly close: () => void,
    private readonly login: (model: LoginModel) => Promise<boolean> = (m) => LoginUtils.login(m),
  ) {}

  async tap(model: LoginModel): Promise<void> {
    // A second tap while a sign-in runs would start a second sign-in.
    if (this.busy.value) return;
    this.busy.set(true);
    try {
      await this.login(model);
    } catch (err) {
      this._log.e(`sign-in failed: ${describeError(err)}`);
    } finally {
      this.busy.set(false);
      this.close();
    }
  }
}
