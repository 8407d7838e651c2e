import { Logcat } from '../../dependency_container/logcat';
import { NavigatorKits } from '../../page_base/navigator_kits';

const log = new Logcat('WorksEntry');

/** Light entry to the works page; the page's chunk loads with import() on first use. */
export async function pushPageWorks(): Promise<void> {
  let page: typeof import('./page_works');
  try {
    page = await import('./page_works');
  } catch (err) {
    log.e(`works page failed to load: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  await NavigatorKits.pushR2L(page.pageWorksContent(), { settings: { name: 'PageWorks' } });
}
