/*
 * Names the actions and gives each its translated label. The Record type makes the compiler ask
 * for a label key for every new action.
 */
import { i18n } from '../../pelko/i18n/text_ext';

export enum MoreAction {
  download = 'download',
  complain = 'complain',
  cancel = 'cancel',
}

const labelKeys: Record<MoreAction, string> = {
  [MoreAction.download]: 'long_press_save',
  [MoreAction.complain]: 'template_detail_page_complain',
  [MoreAction.cancel]: 'album_visit_pop_button2',
};

/** The translated label of an action. */
export function moreActionValue(action: MoreAction): string {
  return i18n(labelKeys[action]);
}
