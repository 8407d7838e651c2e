/** The theme key the entry point sets before anything else runs. */
export const kAppResourceThemeEn = 'AppResourceThemeEn';

/** A 32-bit ARGB integer as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export class AppThemeUtil {
  /** ARGB integers to CSS colours, in the same order. */
  static hexColors(values: readonly number[]): string[] {
    return values.map(argbToCss);
  }
}

export class AppResourceTheme {
  /** The app's theme name; the entry point sets it at start-up. */
  static themeName: string = kAppResourceThemeEn;

  /** The primary gradient as two ARGB integers. */
  static get primaryGradientColor(): [number, number] {
    return AppResourceTheme.themeName === kAppResourceThemeEn
      ? [0xff16a6d2, 0xff14e1d3]
      : [0xff000000, 0xff000000];
  }
}
