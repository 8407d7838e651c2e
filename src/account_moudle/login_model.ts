/** The sign-in roads, by the `way` text that names them. */
export const LoginWay = {
  gmail: 'Gmail',
  facebook: 'Facebook',
  apple: 'Apple',
  guest: 'Guest',
  wechat: 'WeChat',
  phone: 'Phone',
  shanYan: 'ShanYan',
} as const;

/** One sign-in way, as a sign-in button or the guest entry builds it. */
export class LoginModel {
  constructor(
    readonly way: string,
    readonly options: {
      icon?: string;
      backgroundColor?: string;
      textColor?: string;
      /** The phone road's "phone" and "code". */
      params?: Record<string, string>;
    } = {},
  ) {}

  get icon(): string | undefined {
    return this.options.icon;
  }
  get backgroundColor(): string | undefined {
    return this.options.backgroundColor;
  }
  get textColor(): string | undefined {
    return this.options.textColor;
  }
  get params(): Record<string, string> | undefined {
    return this.options.params;
  }
}

/** The purpose of an SMS code, with the type text the server expects. */
export class CodeScene {
  static readonly login = new CodeScene('login');
  static readonly cancel = new CodeScene('cancel');
  static readonly bindPhone = new CodeScene('bindPhone');
  private constructor(readonly type: string) {}
}
