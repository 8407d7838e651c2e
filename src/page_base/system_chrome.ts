import { Observable } from '../platform/observable';

/** Look of the system bars a page asks for. */
export interface SystemUiOverlayStyle {
  statusBarColor?: string;
  /** Colour of the status bar's icons. */
  statusBarIconBrightness?: 'light' | 'dark';
  systemNavigationBarColor?: string;
}

export const SystemUiOverlayStyles = {
  /** Dark icons, for light pages. */
  dark: { statusBarColor: '#00000000', statusBarIconBrightness: 'dark' },
  /** Light icons, for dark pages. */
  light: { statusBarColor: '#00000000', statusBarIconBrightness: 'light' },
} as const satisfies Record<string, SystemUiOverlayStyle>;

/** The system bars; in the browser the style is mirrored into the theme-color meta tag. */
export class SystemChrome {
  static readonly style = new Observable<SystemUiOverlayStyle | undefined>(undefined);

  static setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    SystemChrome.style.set(style);
    if (typeof document === 'undefined') return;
    const meta = document.querySelector('meta[name="theme-color"]');
    const color = style.statusBarIconBrightness === 'light' ? '#000000' : '#ffffff';
    meta?.setAttribute('content', color);
    document.documentElement.dataset.statusBar = style.statusBarIconBrightness ?? '';
  }
}
