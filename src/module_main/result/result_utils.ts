import { createElement } from 'react';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { lazyPage } from '../../page_base/lazy_page';
import { NavigatorKits } from '../../page_base/navigator_kits';
import type { EnterResultPageArgs } from './model/result_args';
import { loadResultPage } from './result_page_loader';
import { dealSize, dealViewportFraction, type Size } from './view/result_sizes';

const log = new Logcat('ResultUtils');

/** The result page, a chunk of its own. */
export const resultPage = lazyPage('PageResultNew', loadResultPage);

/** The entry to the result page. Light on purpose: the page itself loads with import(). */
export class ResultUtils {
  /** Pushes the result page; resolves once the push has started. */
  static async enterResultPage(args: EnterResultPageArgs = {}): Promise<void> {
    const Page = await resultPage.ready();
    NavigatorKits.pushR2L(() => createElement(Page, { args })).catch(logRejection(log, 'result page'));
  }

  /** `size` fitted into `box` keeping its aspect, by width unless `adaptationHeight`. */
  static dealSize(size: Size, box: Size, options: { adaptationHeight?: boolean } = {}): Size {
    return dealSize(size, box, options);
  }

  /** Share of the width one page of the result pager takes. */
  static dealViewportFraction(size: Size): number {
    return dealViewportFraction(size);
  }
}
