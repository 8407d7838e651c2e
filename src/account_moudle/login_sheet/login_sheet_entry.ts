import { Logcat, logRejection } from '../../dependency_container/logcat';
import type { Preloadable } from '../../page_base/lazy_page';
import { loadForTap } from '../../page_base/load_for_tap';

const log = new Logcat('LoginSheet');

const load = () => import('./overseas_login_dialog');

/** The sign-in sheet's chunk, for preloading ahead of its first use. */
export const loginSheet: Preloadable = { name: 'LoginSheet', preload: load };

/** Shows the sign-in sheet from the bottom, loading its chunk on first use. */
export function showLoginSheet(): void {
  loadForTap(load())
    .then((m) => new m.OverseasLoginDialog().show())
    .catch(logRejection(log, 'show sign-in sheet'));
}
