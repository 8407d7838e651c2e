import { PlatformProfile } from '../../../platform_profile/platform_profile';

export interface Size {
  width: number;
  height: number;
}

export const TITLE_BAR_HEIGHT = 49;

/** The window's size and safe-area insets, in logical pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

/** The window and its safe-area insets (the status bar and notch above, the home indicator below). */
export function browserScreen(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 390, height: 844, top: 0, bottom: 0 };
  const pad = PlatformProfile.screenPadding;
  return {
    width: PlatformProfile.screenWidth,
    height: PlatformProfile.screenHeight,
    top: pad.top,
    bottom: pad.bottom,
  };
}

/** The box every result preview is fitted into. */
export function previewBox(screen: ScreenMetrics, below = 226): Size {
  return {
    width: screen.width - 40,
    height: screen.height - (screen.top + TITLE_BAR_HEIGHT + 9) - (below + screen.bottom),
  };
}

/** `size` fitted into `box` keeping its aspect, by width unless `adaptationHeight`. */
export function dealSize(size: Size, box: Size, options: { adaptationHeight?: boolean } = {}): Size {
  if (size.width === 0 && size.height === 0) return size;
  if (options.adaptationHeight) {
    const w = (size.width * box.height) / size.height;
    if (box.width < w) return { width: box.width, height: (box.height * box.width) / w };
    return { width: w, height: box.height };
  }
  const h = (size.height * box.width) / size.width;
  if (box.height < h) return { width: (box.width * box.height) / h, height: box.height };
  return { width: box.width, height: h };
}

/** Share of the width one page of the result pager takes. */
export function dealViewportFraction(size: Size): number {
  const r = size.width / size.height;
  if (r >= 1) return 0.9;
  return Math.min(0.9, r + (1 - r) * 0.33 + 0.1);
}
