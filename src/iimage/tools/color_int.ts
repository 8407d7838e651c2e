/** Packs [R, G, B, A] into one 32-bit pixel word, R in the lowest byte; fewer than four values give 0. */
export function uint32Int(rgba: readonly number[]): number {
  if (rgba.length < 4) return 0;
  const c = (v: number) => Math.min(255, Math.max(0, Math.trunc(v)));
  return (c(rgba[0]) | (c(rgba[1]) << 8) | (c(rgba[2]) << 16) | (c(rgba[3]) << 24)) >>> 0;
}

export const Uint32LInt = { uint32Int };
