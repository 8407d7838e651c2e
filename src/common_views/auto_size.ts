/** Font size search of the fitting text: the largest whole size from the preferred one down that fits. */
export function calculateFontSize(
  styleFontSize: number | undefined,
  textScale: number,
  minFontSize: number,
  fits: (scale: number) => boolean,
): { fontSize: number; fits: boolean } {
  const s = styleFontSize ?? 14;
  const u = textScale;
  const p = Math.max(s, minFontSize);
  if (fits((p * u) / s)) return { fontSize: p * u, fits: true };
  let left = Math.floor(minFontSize);
  let right = Math.ceil(p);
  let fitted = false;
  while (left <= right) {
    const mid = Math.trunc(left + (right - left) / 2);
    if (fits((mid * u) / s)) {
      fitted = true;
      left = mid + 1;
    } else right = mid - 1;
  }
  if (!fitted) right += 1;
  return { fontSize: right * u, fits: fitted };
}

/** The fit test on a laid-out text: within the line limit and within the box, sizes rounded up. */
export function layoutFits(
  layout: { lines: number; width: number; height: number },
  box: { maxWidth: number; maxHeight: number },
  maxLines: number | undefined,
): boolean {
  if (maxLines !== undefined && layout.lines > maxLines) return false;
  if (Math.ceil(layout.height) > box.maxHeight) return false;
  if (Math.ceil(layout.width) > box.maxWidth) return false;
  return true;
}
