import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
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
    const uid = locator.optional(AccountService)?.user?.id ?? '';
    // Best effort: the caller never sees the outcome, but a lost report leaves a log line.
    api.reportMessage(content, event, named.extra ?? null, uid).catch(logRejection(log, 'log report'));
  } catch (err) {
    log.e(`log report not sent: ${err instanceof Error ? err.message : String(err)}`);
  }
}
