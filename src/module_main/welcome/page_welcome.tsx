/*
 * Draws the splash as three layers: a full-width picture at the bottom edge, a centred logo and a
 * slogan above the lower edge. It also creates the PageWelcomeState, whose constructor starts the
 * waiting and which decides when to leave and for which page. The view reads nothing back from
 * that state; it only hands it a way to preload the next page.
 */
import splashBackground from '../../../res/images/startup/qidong_pic_bg_i18n.webp';
import { colors } from '../../common_views/theme';
import { usePageState } from '../../page_base/use_page_state';
import { isAndroid } from '../../platform/platform_kind';
import { guidePage } from '../guide/guide_entry';
import { homePage } from '../home/home_entry';
import { PageWelcomeState } from './page_welcome_state';

const img = (name: string) => `/res/images/startup/${name}`;

/** The splash page: the launch picture, the logo and the slogan while start-up runs. */
export function PageWelcome() {
  usePageState(
    () =>
      new PageWelcomeState({
        // The state asks for one page only and waits for this promise as well as its leave delay.
        // A rejection is logged there and does not hold the splash.
        nextPageReady: (name) => (name === 'PageHome' ? homePage : guidePage).preload(),
      }),
  );
  // Only Android adds the bottom safe-area inset; elsewhere the 52px count from the screen edge.
  const sloganBottom = isAndroid() ? 'calc(34px + env(safe-area-inset-bottom))' : '52px';
  return (
    <div data-testid="page-welcome" style={{ position: 'absolute', inset: 0, background: colors.surface }}>
      <img
        // Sized as shown (a phone's width at twice the density); index.html preloads the same file.
        src={splashBackground}
        alt=""
        width={780}
        height={1196}
        fetchPriority="high"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: 'auto',
          aspectRatio: '15 / 23',
          objectFit: 'contain',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'env(safe-area-inset-bottom)',
          bottom: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img data-testid="welcome-logo" src={img('qidong_logo_int.png')} alt="" width={74} height={97} />
      </div>
      <img
        src={img('pic_slogan.png')}
        alt=""
        width={138}
        height={16}
        style={{ position: 'absolute', left: 'calc(50% - 69px)', bottom: sloganBottom }}
      />
    </div>
  );
}
