// The report function belongs to module_common; kept here for callers that import it from the clients.
export { reportLogMessage } from '../module_common/log_report_utils';
