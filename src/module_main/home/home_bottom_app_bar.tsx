/*
 * Draws the bottom bar from two observables of the controller, the tab list and the selected tab,
 * and passes taps back to it. The bar does not move the highlight itself: the controller may
 * refuse a tap, for example when consent or sign-in is lacking, and the look changes only once its
 * selected value does.
 */
import { colors } from '../../common_views/theme';
import { logRejection } from '../../dependency_container/logcat';
import { i18n } from '../../pelko/i18n/text_ext';
import { useObservable } from '../../platform/use_observable';
import { type HomeBottomTabType, type HomeTabsController, homeTabLook } from './home_tabs';

/** The white bottom bar: one equal-width item per tab, icon over a 10 pt label. */
export function HomeBottomAppBar(props: { controller: HomeTabsController }) {
  const { controller } = props;
  const selected = useObservable(controller.selected);
  const tabs = useObservable(controller.tabList);
  const tap = (tab: HomeBottomTabType) => {
    // Not awaited, so the bar stays usable while the controller waits for its checks; a rejection
    // is logged rather than left unhandled.
    controller.tap(tab).catch(logRejection(controller.log, 'tab tap'));
  };
  return (
    <nav
      data-testid="home-bottom-bar"
      style={{
        display: 'flex',
        background: colors.surface,
        height: 'calc(49px + var(--safe-bottom) - 1px)',
        paddingBottom: 'var(--safe-bottom)',
        boxShadow: '0 -0.5px 0 rgba(0, 0, 0, 0.08)',
        flex: 'none',
      }}
    >
      {tabs.map((tab) => {
        // The label in this record is a text key, translated while drawing; the two images are the
        // selected and unselected icons.
        const look = homeTabLook[tab];
        const on = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            data-testid={`home-tab-${tab.toLowerCase()}`}
            aria-pressed={on}
            onClick={() => tap(tab)}
            style={{
              flex: 1,
              height: 49,
              border: 0,
              background: 'none',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              cursor: 'pointer',
            }}
          >
            <img src={on ? look.pre : look.def} alt="" width={28} height={24} />
            <span
              style={{ fontSize: 10, fontWeight: on ? 600 : 500, color: on ? colors.textPrimary : '#b8b8b8' }}
            >
              {i18n(look.label)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
