import { DependContainer } from '../../../dependency_container/depend_container';
import { Logcat } from '../../../dependency_container/logcat';
import { ServiceAppsflyerEvent, ServiceTrackingio } from '../../../service_interface/mediation';

// The result page's analytics texts (the values the attribution service receives).
export const ResultPageName = {
  result: '结果页',
  pageResultLoading: '结果页loading',
  dialogMoreTemplate: '更多模板弹窗',
} as const;

export const ResultButtonName = {
  resultRemake: '再次制作（结果页）',
  changeFourSquare: '切换四宫格',
  changePhoto: '更换图片',
  moreTemplate: '更多模板',
  changeSinglePhoto: '返回单图模式',
  changeStyle: '更多风格（结果页/结果页loading）',
  hdImage: '高清生成（结果页）',
} as const;

export const ResultEventName = {
  hd_image_click: 'hd_image_click',
  more_template: 'more_template',
  once_save_click: 'once_save_click',
  result_browse: 'result_browse',
  result_remake: 'result_remake',
  result_save: 'result_save',
  result_share: 'result_share',
  save_ai_filter_play: 'save_ai_filter_play',
  save_ai_filter_template: 'save_ai_filter_template',
  save_ai_illusion_template: 'save_ai_illusion_template',
  share_ai_filter_play: 'share_ai_filter_play',
  share_ai_filter_template: 'share_ai_filter_template',
  share_ai_illusion_template: 'share_ai_illusion_template',
} as const;

/** The text between "（" and "）" of a page name, the extra of a button click. */
export function pageExtraOf(page: string): string {
  const open = page.indexOf('（');
  const close = page.indexOf('）', open + 1);
  return open >= 0 && close > open ? page.slice(open + 1, close) : '';
}

/** Where the result page sends its analytics; nobody waits for them. */
export interface ResultAnalytics {
  setEvent(event: string): void;
  pageExposure(page: string, pageReferrer?: string): void;
  buttonClick(page: string, button: string, options?: { extra?: string; pageReferrer?: string }): void;
  /** Other attribution events ("SaveWorks", "ShareWorks"), by method name. */
  send(method: string, args: Record<string, unknown>): void;
}

const log = new Logcat('ResultAnalytics');

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log.e(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function defaultResultAnalytics(locator: () => DependContainer = () => DependContainer.shared) {
  const af = () => locator().get(ServiceAppsflyerEvent);
  return {
    setEvent(event) {
      guarded('event', () => {
        const tracking = locator().get(ServiceTrackingio) as unknown as { setEvent?: (e: string) => void };
        tracking.setEvent?.(event);
      });
    },
    pageExposure(page, pageReferrer) {
      guarded('exposure', () => af().pageExposure(page, { pageReferrer }));
    },
    buttonClick(page, button, options) {
      guarded('click', () => af().buttonClick(page, button, options));
    },
    send(method, args) {
      guarded(method, () => {
        const fn = af()[method];
        if (typeof fn === 'function') fn.call(af(), args);
      });
    },
  } satisfies ResultAnalytics;
}
