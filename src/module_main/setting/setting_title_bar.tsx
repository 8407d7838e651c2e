/*
 * Draws the heading of a settings page and handles its back arrow. A press on the arrow goes to
 * the navigator of the enclosing route when there is one, and to the app-wide NavigatorKits
 * otherwise. The title itself takes an optional tap handler from the page.
 */
import { colors } from '../../common_views/theme';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { useRoute } from '../../platform/navigator/route_context';
import { settingImage } from './setting_model';

/** The large left-aligned title of the settings pages, with an optional back arrow. */
export function SettingTitleBar(props: { title: string; hideBack?: boolean; onTitleTap?: () => void }) {
  const route = useRoute();
  const back = () => {
    const nav = route?.navigator;
    if (nav) {
      // At the root of the route's own navigator the press does nothing. It does not fall through
      // to NavigatorKits, which is used only when no route navigator is found.
      if (nav.canPop()) nav.pop();
    } else NavigatorKits.pop();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flexShrink: 0 }}>
      {!props.hideBack && (
        <button
          type="button"
          data-testid="setting-back"
          aria-label="back"
          onClick={back}
          style={{
            padding: '18px 20px',
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <img src={settingImage('nav_icon_re')} alt="" width={24} height={24} style={{ display: 'block' }} />
        </button>
      )}
      <div
        data-testid="setting-title"
        className="hit"
        onClick={props.onTitleTap}
        style={{
          margin: props.hideBack ? '18px 20px 0' : '8px 20px 0',
          color: colors.textPrimary,
          fontSize: 27,
          fontWeight: 600,
          lineHeight: 1.25,
          userSelect: 'none',
        }}
      >
        {props.title}
      </div>
    </div>
  );
}
