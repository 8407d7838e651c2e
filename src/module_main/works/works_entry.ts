import { CallRecorder } from '../../third_mediation/recorder';

/** Records pushes of the works page until the page exists. */
export const worksEntryRecorder = new CallRecorder();

/** Light entry to the works page; the page loads with import() on first use. */
export async function pushPageWorks(): Promise<void> {
  worksEntryRecorder.record('pushPageWorks');
}
