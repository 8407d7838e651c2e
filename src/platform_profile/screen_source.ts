import { browserSystemLocale } from './system_locale';

/** What the window tells about the screen, in logical pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScreenSource {
  /** Physical size of the window and its device pixel ratio. */
  physicalSize(): { width: number; height: number };
  devicePixelRatio(): number;
  /** Areas taken by system bars and cut-outs, in physical pixels (the keyboard does not count). */
  physicalPadding(): EdgeInsets;
  /** The system locale, always with a country, e.g. "en-US", "zh-Hans-CN". */
  locale(): string;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A fixed screen for tests; change its fields to simulate a rotation. */
export class FixedScreenSource implements ScreenSource {
  constructor(
    public width = 1170,
    public height = 2532,
    public ratio = 3,
    public padding: EdgeInsets = zeroInsets,
    public localeTag = 'en-US',
  ) {}
  physicalSize() {
    return { width: this.width, height: this.height };
  }
  devicePixelRatio() {
    return this.ratio;
  }
  physicalPadding() {
    return this.padding;
  }
  locale() {
    return this.localeTag;
  }
}

let probe: HTMLElement | undefined;

/** The safe-area insets the page's CSS sees (0 where the browser reports none). */
function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    left: px(cs.paddingLeft),
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
  };
}

/** The browser window: CSS pixels are the logical pixels, so physical = CSS x devicePixelRatio. */
export const browserScreenSource: ScreenSource = {
  physicalSize() {
    const dpr = this.devicePixelRatio();
    return { width: window.innerWidth * dpr, height: window.innerHeight * dpr };
  },
  devicePixelRatio() {
    return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  },
  physicalPadding() {
    const dpr = this.devicePixelRatio();
    const s = readSafeArea();
    return { left: s.left * dpr, top: s.top * dpr, right: s.right * dpr, bottom: s.bottom * dpr };
  },
  locale() {
    return browserSystemLocale();
  },
};
