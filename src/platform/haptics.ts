/** A short vibration of `ms` milliseconds as haptic feedback; nothing where the device has none. */
export function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined') navigator.vibrate?.(ms);
}
