/*
 * Keeps the style chooser out of the first load: the page is fetched through import() when it is
 * first opened, then pushed as a route. StyleClip is a type-only import, so it loads nothing.
 */
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { lazyPage } from '../../page_base/lazy_page';
import { NavigatorKits } from '../../page_base/navigator_kits';
import type { StyleClip } from './page_choose_style_controller';

const log = new Logcat('PageChooseStyle');

export const chooseStylePage = lazyPage<{ gamePlayId?: string; clip: StyleClip; titleName?: string }>(
  'PageChooseStyle',
  () => import('./page_choose_style').then((m) => m.PageChooseStyle),
);

/** Pushes the AI-filter style chooser from the right; nobody waits for it to close. */
export function pushPageChooseStyle(
  gamePlayId: string | undefined,
  clip: StyleClip,
  options: { titleName?: string } = {},
): void {
  // The function returns at once; a failed load or push ends up in the log, not at the caller.
  chooseStylePage
    .open((Page) =>
      NavigatorKits.pushR2L(
        () => <Page gamePlayId={gamePlayId} clip={clip} titleName={options.titleName} />,
        {
          settings: { name: 'PageChooseStyle' },
        },
      ),
    )
    .catch(logRejection(log, 'open'));
}
