/*
 * Lays out the discover tab: a header, then either the tag chips with their pager or one view for
 * the empty and failed cases. The page state owns the tag list, the load state and the tab
 * controller; the component subscribes to them and lets the state's body value choose the section.
 * Chips and pager are given the same controller, which ties their selection together. While the
 * body is 'loading', only the background and the header are drawn.
 */
import { useMemo, useRef } from 'react';
import { CommonEmptyWidget } from '../../../common_views/state_views';
import { animate, cubic } from '../../../common_views/tab_bar/animation';
import { TabBar } from '../../../common_views/tab_bar/tab_bar';
import { UnderLineStyle } from '../../../common_views/tab_bar/underline';
import { colors } from '../../../common_views/theme';
import { i18n } from '../../../pelko/i18n/text_ext';
import { isAndroid } from '../../../platform/platform_kind';
import { useController, useObservable } from '../../../platform/use_observable';
import { CacheTabBarView } from '../../../recycler_view/cache_page_view';
import { HomeWorksEntryWidget } from '../view/home_works_entry_widget';
import { PageDiscoverState } from './discover_state';
import { DiscoverTabContentWidget, kWorksFailImage } from './discover_tab_content';

/** The logo in the page's header. */
export const kHomeLogo = '/res/images/home_logo_int.png';

/** Logo at the left, the works entry at the right; on Android the logo scrolls the grid to the top. */
export function DiscoverTopBar({ onLogoTap }: { onLogoTap: () => void }) {
  // The outer padding keeps the bar below the system's status area, and the fixed flex stops the
  // column from squeezing it.
  return (
    <div style={{ paddingTop: 'var(--safe-top)', flex: 'none' }}>
      <div
        data-testid="discover-top-bar"
        style={{ height: 49, display: 'flex', alignItems: 'center', padding: '0 8px 0 15px' }}
      >
        <button
          type="button"
          className="hit"
          onClick={onLogoTap}
          style={{ border: 0, background: 'none', padding: 0, display: 'block' }}
          aria-label="logo"
        >
          <img src={kHomeLogo} alt="" width={74} height={28} style={{ display: 'block' }} />
        </button>
        <div style={{ flex: 1 }} />
        <div style={{ width: 7 }} />
        <div style={{ paddingTop: 5 }}>
          <HomeWorksEntryWidget />
        </div>
        <div style={{ width: 5 }} />
      </div>
    </div>
  );
}

// Fast start, slow end (ease-out circular).
const easeOutCirc = cubic(0.075, 0.82, 0.165, 1);

function scrollGridToTop(root: HTMLElement | null): void {
  // Kept-alive pages can leave several grids in the document, so the search goes through the
  // wrapper marked active.
  const grid = root?.querySelector<HTMLElement>('[data-discover-active="true"] [data-pull-scrollable]');
  // Covers a page without a grid, such as an empty tag, and a grid already at its top.
  if (!grid || grid.scrollTop <= 0) return;
  animate({
    from: grid.scrollTop,
    to: 0,
    duration: 1000,
    curve: easeOutCirc,
    // Writes each animated value straight to the grid, from the offset at the tap down to 0 over
    // one second.
    onUpdate: (v) => {
      grid.scrollTop = v;
    },
  });
}

/** The DISCOVER tab: top bar, tag chips and one kept-alive waterfall page per tag. */
export default function PageDiscover() {
  const state = useController(() => new PageDiscoverState());
  const tags = useObservable(state.homeTags);
  // The value is unused, but the body getter reads the load state. Without this subscription, a
  // first load that fails with no tags would leave the page on 'loading'.
  useObservable(state.tagLoadState);
  const controller = useObservable(state.tabController);
  // The index comes from the current controller, so when a changed tag count brings in a new
  // controller, the subscription has to move to that one's state.
  const index = useObservable(controller.state).index;
  const root = useRef<HTMLDivElement>(null);
  const body = state.body;
  // Load-state changes reuse the same page elements, which lets React skip them. The index is a
  // dependency because the active marker on each wrapper is derived from it, and the logo's scroll
  // relies on that marker. A tag without an id is keyed by its position, for example #2.
  const pages = useMemo(
    () =>
      tags.map((tag, i) => (
        <div key={tag.id ?? `#${i}`} data-discover-active={i === index} style={{ height: '100%' }}>
          <DiscoverTabContentWidget key={tag.id ?? `#${i}`} tag={tag} />
        </div>
      )),
    [tags, index],
  );
  // The gradient is positioned behind the content and ignores pointer events, so the column after
  // it is made relative to paint on top. Chips and pager are keyed by the number of tags, in step
  // with the state, which replaces the controller on the same condition: a reload from 5 tags to 5
  // keeps the selection, while one from 5 to 6 mounts both again with a new controller. The logo's
  // tap does nothing outside Android. The button of the empty view reloads the tag list, not a
  // single tag.
  return (
    <div
      ref={root}
      data-testid="page-discover"
      data-body={body}
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.surface,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 180,
          background: 'linear-gradient(180deg, #e4fbfb, #f9ffff, #ffffff)',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <DiscoverTopBar onLogoTap={() => (isAndroid() ? scrollGridToTop(root.current) : undefined)} />
        {body === 'tags' && (
          <>
            <div
              data-testid="discover-chips"
              // 44 px tall for the finger, drawn where a 28 px strip 9 px down would be.
              style={{
                height: 44,
                margin: '1px 0 -8px',
                paddingLeft: 9,
                flex: 'none',
                position: 'relative',
                zIndex: 1,
              }}
            >
              <TabBar
                key={tags.length}
                controller={controller}
                tabs={tags.map((t, i) => (
                  <div
                    key={t.id ?? `#${i}`}
                    data-testid="discover-chip"
                    style={{ height: 27, display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}
                  >
                    {t.name ?? ''}
                  </div>
                ))}
                labelColor={colors.textOnDark}
                unselectedLabelColor={colors.surfaceDark}
                labelStyle={{ fontSize: 13, fontWeight: 600 }}
                unselectedLabelStyle={{ fontSize: 13, fontWeight: 400 }}
                selectedTabColor={colors.textPrimary}
                unselectedTabColor="#f7f7f7"
                tabDecoration={{ borderRadius: 32, padding: '1px 14px 0' }}
                tabMargin={{ left: 3, top: 0, right: 3, bottom: 0 }}
                labelPadding={{ left: 0, top: 8, right: 0, bottom: 8 }}
                indicator={{ borderSide: { color: 'transparent', width: 0 }, style: UnderLineStyle.Opacity }}
                style={{ height: 44 }}
              />
            </div>
            <div style={{ flex: 1, minHeight: 0, marginTop: 0 }}>
              <CacheTabBarView
                key={tags.length}
                pages={pages}
                controller={controller}
                testId="discover-pages"
              />
            </div>
          </>
        )}
        {(body === 'failed' || body === 'empty') && (
          <div data-testid="discover-empty" data-kind={body} style={{ flex: 1, minHeight: 0 }}>
            <CommonEmptyWidget
              image={body === 'failed' ? kWorksFailImage : undefined}
              text={body === 'failed' ? i18n('network_error') : undefined}
              insets="0 0 calc(var(--safe-bottom) + 90px) 0"
              topFlex={217}
              bottomFlex={261}
              onButton={() => state.reload()}
            />
          </div>
        )}
      </div>
    </div>
  );
}
