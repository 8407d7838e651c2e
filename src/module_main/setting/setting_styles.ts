/*
 * Holds the colours and layout styles for settings pages, as plain React style values.
 */
import type { CSSProperties } from 'react';

export const BUTTON_GRADIENT = 'linear-gradient(90deg, #16A6D2, #14E1D3)';
export const PRESS_GREY = '#D9D9DE';

/** A page filling its route, laid out top to bottom. */
export const pageFrame = (background: string): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background,
  overflow: 'hidden',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", sans-serif',
  colorScheme: 'light',
});

/**
 * The 0px fallback applies where the browser does not define the inset variable.
 */
export const safeTop: CSSProperties = { paddingTop: 'env(safe-area-inset-top, 0px)' };
