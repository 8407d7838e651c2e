/*
 * Describes the sheet's sign-in buttons by icon, colours and label key, and picks which of them a
 * platform offers.
 */
import { i18nKey } from '../../pelko/i18n/text_ext';
import { isAndroid } from '../../platform/platform_kind';
import { LoginModel, LoginWay } from '../login_model';

const icon = (name: string) => `/res/images/setting/${name}.png`;

/** The sheet's sign-in entries. */
export const LoginData = {
  google: new LoginModel(LoginWay.gmail, {
    icon: icon('logon_icon_google'),
    backgroundColor: '#FFFFFF',
    textColor: '#222222',
  }),
  facebook: new LoginModel(LoginWay.facebook, {
    icon: icon('logon_icon_facebook'),
    backgroundColor: '#1778F0',
    textColor: '#FFFFFF',
  }),
  apple: new LoginModel(LoginWay.apple, {
    icon: icon('logon_icon_apple'),
    backgroundColor: '#FFFFFF',
    textColor: '#222222',
  }),
} as const;

/** Facebook, Google, Apple; Android has no Apple sign-in. */
export function loginWays(android = isAndroid()): LoginModel[] {
  // The order here is the order in which the sheet lists its buttons.
  const ways = [LoginData.facebook, LoginData.google, LoginData.apple];
  // On Android this leaves Facebook and Google, still in that order.
  return android ? ways.filter((w) => w.way !== LoginWay.apple) : ways;
}

/** The label key of a way's button. */
export function loginLabelKey(way: string): 'login_google' | 'login_facebook' | 'login_apple' {
  if (way === LoginWay.gmail) return i18nKey('login_google');
  if (way === LoginWay.facebook) return i18nKey('login_facebook');
  // Whatever is neither Google nor Facebook gets the Apple label, so a further way in the sheet
  // needs its own branch above.
  return i18nKey('login_apple');
}
