import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { AccountService } from '../service_interface/account';
import { BasicApi } from '../service_interface/api';

const log = new Logcat('LogReportUtils');

/** Reports a failure to the server's log endpoint; fire and forget, the outcome is ignored. */
export function reportLogMessage(
  content: string,
  event: string,
  named: { extra?: Record<string, unknown> | null } = {},
  locator: DependContainer = DependContainer.shared,
): void {
  try {
    const api = locator.get(BasicApi);
    const uid = locator.exists(AccountService) ? (locator.get(AccountService).user?.id ?? '') : '';
    api.reportMessage(content, event, named.extra ?? null, uid).catch(() => {
      // The report is best effort; its failure is not the caller's concern.
    });
  } catch (err) {
    log.e(`log report not sent: ${err instanceof Error ? err.message : String(err)}`);
  }
}
