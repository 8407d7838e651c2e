/*
 * Draws a button that calls NavigatorKits.pop() on tap, with iconSize scaling the centred picture
 * but not the area that reacts.
 */
import type { CSSProperties } from 'react';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { settingImage } from './setting_model';

/** The developer pages' back button: a 44 by 44 tap area that pops the page. */
export function DevBackButton(props: { testId: string; iconSize: number; style?: CSSProperties }) {
  // The caller's style is spread first, so the size, padding, border, background and cursor set
  // after it win. A caller can place the button, but cannot shrink its tap area.
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label="back"
      onClick={() => NavigatorKits.pop()}
      style={{
        ...props.style,
        width: 44,
        height: 44,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img
        src={settingImage('nav_icon_re')}
        alt=""
        width={props.iconSize}
        height={props.iconSize}
        style={{ display: 'block', margin: 'auto' }}
      />
    </button>
  );
}
