import type { CSSProperties, ReactNode } from 'react';

/** An empty bar as high as the status bar. */
export function NotAppBar() {
  return <div style={{ width: '100%', height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />;
}

/** Blurs what lies behind it and draws its child on top. */
export function BackdropFilterView(props: {
  sigmaX: number;
  sigmaY: number;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  // CSS blur takes one radius; the larger sigma keeps the stronger blur.
  const sigma = Math.max(props.sigmaX, props.sigmaY);
  return (
    <div
      style={{ ...props.style, backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` }}
    >
      {props.children}
    </div>
  );
}
