/*
 * Renders a title bar whose measurements come from a shared config object stored on the `TitleBar`
 * function, with props deciding the content, fill and side padding. The config starts with zero
 * sizes and is replaced as a whole by `applyAppTitleBarConfig`. The back button finds its
 * navigator through the surrounding route, or through the route observer when there is none.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppRouteObserver } from '../page_base/app_route_observer';
import { useRoute } from '../platform/navigator/route_context';
import { colors } from './theme';

/** App-wide title-bar defaults; the start-up look step replaces them before the first page. */
export interface TitleBarConfig {
  height: number;
  color: string;
  iconSize: number;
  backIcon: ReactNode;
  sidePadding: number;
}

export interface TitleBarProps {
  backIcon?: ReactNode;
  leading?: ReactNode;
  title?: ReactNode;
  trailing?: ReactNode;
  /** CSS colour; fully transparent black draws no fill. */
  backgroundColor?: string;
  padding?: { left?: number; right?: number };
}

/**
 * Matched as exact strings; any other spelling of a transparent colour is passed on as the
 * background.
 */
const TRANSPARENT = new Set(['transparent', 'rgba(0, 0, 0, 0)', 'rgba(0,0,0,0)', '#00000000']);

/** The page title bar: back button (or a leading view), centred title, trailing view. */
export function TitleBar(props: TitleBarProps) {
  const config = TitleBar.titleBarConfig;
  const route = useRoute();
  // Passing `padding` replaces both defaults: with only `left: 12`, the right side is 0, not
  // `sidePadding`.
  const left = props.padding ? (props.padding.left ?? 0) : config.sidePadding;
  const right = props.padding ? (props.padding.right ?? 0) : config.sidePadding;
  // A given `backIcon` wins over `leading`; with neither, the default back button shows. A null
  // `backIcon` counts as given, and the button then falls back to the default icon.
  const showBack = props.backIcon !== undefined || props.leading === undefined;
  const onBack = () => {
    // Looked up at the click, not at render, so the fallback is the route current at that moment.
    const nav = (route ?? AppRouteObserver._getInstance().currentRoute)?.navigator;
    // With nothing to pop, the click does nothing.
    if (nav?.canPop()) nav.pop();
  };
  const fill =
    props.backgroundColor && !TRANSPARENT.has(props.backgroundColor) ? props.backgroundColor : undefined;
  const side: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    display: 'flex',
    alignItems: 'center',
  };
  // The title layer spans the whole bar and comes after the left side, so it would cover the back
  // button; it lets pointer events through except on the title itself.
  return (
    <div
      data-testid="title-bar"
      style={{ position: 'relative', width: '100%', height: config.height, background: fill, flexShrink: 0 }}
    >
      <div style={{ ...side, left }}>
        {showBack ? (
          <button
            data-testid="title-bar-back"
            className="hit"
            aria-label="back"
            onClick={onBack}
            style={{
              width: config.iconSize,
              height: config.iconSize,
              padding: 0,
              border: 0,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {props.backIcon ?? config.backIcon}
          </button>
        ) : (
          props.leading
        )}
      </div>
      {props.title !== undefined && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>{props.title}</div>
        </div>
      )}
      {props.trailing !== undefined && <div style={{ ...side, right }}>{props.trailing}</div>}
    </div>
  );
}

// The cast gives the property its full type, as `backIcon` would otherwise be inferred from null
// and refuse the later image.
TitleBar.titleBarConfig = {
  height: 0,
  color: 'transparent',
  iconSize: 0,
  backIcon: null,
  sidePadding: 0,
} as TitleBarConfig;

export const BACK_ICON = '/res/images/common/icon_return_black.png';

/** The app's look of the title bar, set once at start-up. */
export function applyAppTitleBarConfig(themeIsEn: boolean): void {
  // Assigning a new object notifies no one: a bar that is already rendered picks it up only when
  // it next renders.
  TitleBar.titleBarConfig = {
    height: 49,
    color: themeIsEn ? colors.surfaceMuted : colors.black,
    iconSize: 30,
    backIcon: (
      <img src={BACK_ICON} alt="" width={30} height={30} style={{ display: 'block', objectFit: 'cover' }} />
    ),
    sidePadding: 5,
  };
}
