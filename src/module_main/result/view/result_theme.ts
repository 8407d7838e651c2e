// Colours and assets the result views share.
import { colors } from '../../../common_views/theme';

/**
 * `as const` makes the fields read-only to the type checker. Three of the colours follow the
 * common theme.
 */
export const resultTheme = {
  textPrimary: '#1a1a1f',
  textSecondary: '#8e8e99',
  accent: colors.primary,
  surfaceCard: '#f3f4f4',
  surfacePlaceholder: colors.surfaceMuted,
  buttonDark: '#1a1a1f',
  buttonDarkText: '#f7f7f7',
  pageBackground: colors.surface,
  gradientTop: 'linear-gradient(180deg, #dff3fa 0%, rgba(255,255,255,0) 100%)',
} as const;

/**
 * The name is appended as it is, so callers include the extension, as in `result_pic_fail.png`.
 */
export const resultAsset = (name: string) => `/res/images/result/${name}`;
export const LOADING_ICON = '/res/images/common/icon_result_loading.png';
export const LOADING_SMALL_ICON = '/res/images/common/icon_loading_small.png';
