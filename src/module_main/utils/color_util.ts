/** Colour kinds of the module's dialog buttons. */
export enum ColorType {
  main = 'main',
  black = 'black',
}

/** The overlay colour of a pressed button of that kind (CSS). */
export function pressColor(type: ColorType): string {
  return type === ColorType.main ? 'rgba(0, 0, 0, 0.2)' : 'rgba(22, 22, 22, 0.8)';
}

export const ColorNormal = {
  /** The main gradient, left to right. */
  normaGradientColor: ['#16a6d2', '#14e1d3'] as const,
  normaColor: '#161616',
  /** The main gradient as a CSS background. */
  get normaGradientCss(): string {
    return `linear-gradient(to right, ${ColorNormal.normaGradientColor[0]}, ${ColorNormal.normaGradientColor[1]})`;
  },
};
