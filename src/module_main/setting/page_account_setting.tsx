/*
 * Draws the MINE tab from one snapshot that the page controller publishes. The page component
 * creates the controller, subscribes to its state and hands parts of the snapshot down, while taps
 * travel back up as controller calls; the smaller components keep no state of their own. The title
 * bar and the works card stay in place, and the rows, the sign-in button and the user number
 * scroll beneath them. Several sizes depend on each other across components, so a changed height
 * or margin usually needs a matching change elsewhere.
 */
import { AutoSizeText } from '../../common_views/auto_size_text';
import { BoxButton } from '../../common_views/box_button';
import { CachedNetworkImageExpand } from '../../common_views/cached_network_image_expand';
import { pathCacheKey } from '../../common_views/network_image_source';
import { RotatingContainer } from '../../common_views/rotation_widget';
import { TapDownTransparentLayer } from '../../common_views/tap_down_transparent_layer';
import { colors } from '../../common_views/theme';
import { usePageState } from '../../page_base/use_page_state';
import { i18n } from '../../pelko/i18n/text_ext';
import { useObservable } from '../../platform/use_observable';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import {
  type AccountSettingSnapshot,
  PageAccountSettingController,
  type SettingNavigation,
  userNumberBlockHeight,
  type WorkTile,
} from './page_account_setting_controller';
import { type SettingModel, settingImage } from './setting_model';
import { settingNavigation } from './setting_nav';
import { PRESS_GREY, pageFrame, safeTop } from './setting_styles';
import { SettingTitleBar } from './setting_title_bar';

const LOADING_ICON = '/res/images/common/icon_result_loading.png';

/**
 * Reads the screen size and insets anew on each render of the page. Nothing here causes a render,
 * so a changed screen shows up the next time the page draws.
 */
function screenMetrics() {
  try {
    // Sits inside the try because reading the profile may throw; a failure of any of the three
    // reads discards them all, so real and fallback values are not mixed.
    const pad = PlatformProfile.screenPadding;
    return { width: PlatformProfile.screenWidth, height: PlatformProfile.screenHeight, pad };
  } catch {
    // A 375 by 812 screen without insets, which keeps the layout arithmetic below working with
    // plain numbers.
    return { width: 375, height: 812, pad: { top: 0, bottom: 0, left: 0, right: 0 } };
  }
}

/** The MINE tab: works card, settings rows, sign-in / sign-out button and the user number. */
export function PageAccountSetting(props: { nav?: SettingNavigation }) {
  // A nav passed in replaces the real navigation; settingNavigation() is called only when there is
  // none.
  const page = usePageState(
    () => new PageAccountSettingController({ nav: props.nav ?? settingNavigation() }),
  );
  // Each new snapshot from the controller redraws the page through this subscription.
  const s = useObservable(page.state);
  const screen = screenMetrics();
  // The column and the scroll area both set minHeight to 0. Without it a flex child refuses to
  // become smaller than its content, and the list would push past the screen instead of scrolling.
  // The block for the user number gets its height from the screen, the insets and the number of
  // rows, and aligns its text to the bottom, so the number sits low on tall screens and scrolls on
  // short ones.
  return (
    <div data-testid="page-account-setting" style={pageFrame(colors.surfaceMuted)}>
      <img
        src={settingImage('shezhi_bg')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' }}
      />
      <div
        style={{
          ...safeTop,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        <SettingTitleBar title={i18n('setting_page_title')} hideBack onTitleTap={() => page.tapTitle()} />
        <div style={{ height: 22, flexShrink: 0 }} />
        <SettingCardWidget snapshot={s} page={page} screenWidth={screen.width} />
        <div style={{ height: 20, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
          <SettingItemWidget rows={s.rows} onTap={(title) => page.tapRow(title)} />
          <div style={{ height: 22 }} />
          <LoginButton logoutForm={s.logoutForm} onTap={() => page.loginOrLogout()} />
          <div
            data-testid="setting-user-number"
            style={{
              height: userNumberBlockHeight(screen.height, screen.pad.top, screen.pad.bottom, s.rows.length),
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              boxSizing: 'border-box',
              paddingBottom: 16,
              color: colors.textSecondary,
              fontSize: 12,
            }}
          >
            {s.userNo !== undefined ? i18n('setting_page_id_show', { user_id: s.userNo }) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the newest works as a strip with three forms chosen by snapshot.strip: a spinner, a line
 * of text that can be tapped, or tiles. The form is also written to data-content, so it can be
 * read from the page without looking at the children.
 */
function SettingCardWidget(props: {
  snapshot: AccountSettingSnapshot;
  page: PageAccountSettingController;
  screenWidth: number;
}) {
  const { snapshot: s, page } = props;
  // The space between four tiles. 334 is what the row uses up: 2 × 15 card margin, 2 × 20 strip
  // margin and 4 × 66 tiles. On a 375 wide screen that leaves 41, so about 13.7 per gap. Below 334
  // the gap stays 0 and the tiles keep their size, so the card cuts off what sticks out.
  const gap = Math.max(0, (props.screenWidth - 334) / 3);
  // The card is 138 high and sits at the bottom of a 195 high area, leaving 57 clear above it.
  // Inside, the title takes 18 + 16 + 18 = 52 and the strip 66 + 20 = 86, which adds up to exactly
  // 138. A taller title or strip therefore needs a taller card.
  return (
    <div
      style={{
        height: 195,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        data-testid="setting-works-card"
        style={{
          height: 138,
          margin: '0 15px',
          background: colors.surface,
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <TapDownTransparentLayer opacity={0} onPress={() => page.tapWorksTitle()}>
          <div
            data-testid="setting-works-title"
            style={{
              padding: '18px 20px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              color: colors.textPrimary,
              fontSize: 14,
              fontWeight: 600,
              lineHeight: '16px',
            }}
          >
            <span>{i18n('my_works_title')}</span>
            <img src={settingImage('wd_icon_more')} alt="" width={16} height={16} />
          </div>
        </TapDownTransparentLayer>
        <div style={{ flex: 1 }} />
        <div
          data-testid="setting-works-strip"
          data-content={s.strip}
          style={{ height: 66, margin: '0 20px 20px', display: 'flex', alignItems: 'center' }}
        >
          {s.strip === 'spinner' ? (
            <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
              <RotatingContainer durationMs={1000}>
                <img
                  src={LOADING_ICON}
                  alt=""
                  width={23}
                  height={23}
                  style={{ display: 'block', filter: 'grayscale(1) opacity(0.45)' }}
                />
              </RotatingContainer>
            </div>
          ) : s.strip === 'empty' ? (
            <div className="hit" style={{ width: '100%', cursor: 'pointer' }} onClick={() => page.tapEmpty()}>
              <AutoSizeText
                text={i18n('my_works_empty_page_description')}
                style={{ fontSize: 13, color: colors.textSecondary }}
                minFontSize={8}
                maxLines={1}
                textAlign="center"
              />
            </div>
          ) : (
            s.tiles.map((tile, i) => (
              <WorkTileView
                key={`${tile.work.id ?? i}-${tile.index}`}
                tile={tile}
                gap={i === 0 ? 0 : gap}
                page={page}
              />
            ))
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One square of the strip. The parent passes a gap of 0 for the first tile, so the left edge lines
 * up with the title. Its key joins the work's id with the tile's index, because several tiles can
 * come from the same work; a work without an id uses its position instead.
 */
function WorkTileView(props: { tile: WorkTile; gap: number; page: PageAccountSettingController }) {
  const { tile } = props;
  // A work without a picture arrives with an empty address, and then no cache key is computed. The
  // placeholder has the same grey as the tile behind it, so the tile looks the same before and
  // while it is shown.
  return (
    <div style={{ marginLeft: props.gap, flexShrink: 0 }}>
      <TapDownTransparentLayer opacity={0.2} radius={7} onPress={() => props.page.tapTile(tile)}>
        <div
          data-testid="setting-work-tile"
          style={{ width: 66, height: 66, borderRadius: 7, overflow: 'hidden', background: '#EEEEF0' }}
        >
          <CachedNetworkImageExpand
            fit="cover"
            imageUrl={tile.url}
            cacheKey={tile.url ? pathCacheKey(tile.url) : undefined}
            placeholder={() => <div style={{ width: '100%', height: '100%', background: '#EEEEF0' }} />}
          />
        </div>
      </TapDownTransparentLayer>
    </div>
  );
}

/**
 * A row's title is a translation key, and it also serves as React key and as the value passed to
 * onTap. Titles must therefore be unique within the list, and the controller recognises a row
 * whatever language its label is shown in.
 */
export function SettingItemWidget(props: { rows: readonly SettingModel[]; onTap: (title: string) => void }) {
  // Rows are 54 high with 7 of padding above and below the list, so three rows take 176. The icon
  // ends at 42 and the label starts at 51; on the right the arrow ends 41 from the edge and the
  // label stops at 50, which leaves 9 on both sides.
  return (
    <div
      data-testid="setting-rows"
      style={{ margin: '0 15px', padding: '7px 0', background: colors.surface, borderRadius: 12 }}
    >
      {props.rows.map((row) => (
        <TapDownTransparentLayer
          key={row.title}
          opacity={0.5}
          pressColor={PRESS_GREY}
          onPress={() => props.onTap(row.title)}
        >
          <div
            data-testid={`setting-row-${row.title}`}
            style={{ position: 'relative', height: 54, display: 'flex', alignItems: 'center' }}
          >
            <img src={row.iconUrl} alt="" width={20} height={20} style={{ position: 'absolute', left: 22 }} />
            <span
              style={{
                position: 'absolute',
                left: 51,
                right: 50,
                color: colors.textPrimary,
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {i18n(row.title)}
            </span>
            <img
              src={settingImage('wd_icon_more')}
              alt=""
              width={16}
              height={16}
              style={{ position: 'absolute', right: 25 }}
            />
          </div>
        </TapDownTransparentLayer>
      ))}
    </div>
  );
}

function LoginButton(props: { logoutForm: boolean; onTap: () => void }) {
  // This is not the same as being signed in: a guest without a bound phone still gets the sign-in
  // form.
  const logout = props.logoutForm;
  // Built once because both forms place it, one inside a press layer and one directly in the
  // button.
  const label = (
    <span style={{ color: logout ? colors.textPrimary : '#F9F9F9', fontSize: 15, fontWeight: 600 }}>
      {logout ? i18n('setting_page_loginout_button') : i18n('setting_page_login_button')}
    </span>
  );
  // In the sign-out form the inner box repeats the button's height of 57 and its corner radius of
  // 10, so the darkening covers the whole button and follows its corners. Change these values
  // together with those of the button.
  return (
    <div style={{ margin: '0 15px' }}>
      <BoxButton
        testId="setting-login-button"
        height={57}
        circular={10}
        onPressOpacity={0.5}
        decoration={{ background: logout ? colors.surface : colors.surfaceDark, borderRadius: 10 }}
        onPressed={props.onTap}
      >
        {logout ? (
          // The sign-out form also darkens under the finger; the button itself runs the tap.
          <div style={{ flex: 1, alignSelf: 'stretch' }}>
            <TapDownTransparentLayer opacity={0.2} radius={10}>
              <div style={{ height: 57, display: 'grid', placeItems: 'center' }}>{label}</div>
            </TapDownTransparentLayer>
          </div>
        ) : (
          label
        )}
      </BoxButton>
    </div>
  );
}
