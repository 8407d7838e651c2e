/*
 * Lays out a bar with a back button, a centred one-line title and a more button. It holds no
 * state: the title and both press handlers come from the caller, and the height comes from the
 * shared title bar configuration.
 */
import { TapDownTransparentLayer } from '../../common_views/tap_down_transparent_layer';
import { colors } from '../../common_views/theme';
import { TitleBar } from '../../common_views/title_bar';

/**
 * The leading slash makes the path start at the site root, whatever the current page URL is.
 */
const img = (name: string) => `/res/images/detail/${name}.png`;

/** A 32 px icon button pinned 10 px from one side of the bar. */
function BarButton(props: { side: 'left' | 'right'; testId: string; icon: string; onPress: () => void }) {
  // The wrapper takes the full bar height so that the 32 px button is centred vertically in it.
  const height = TitleBar.titleBarConfig.height;
  return (
    <div
      style={{
        position: 'absolute',
        [props.side]: 10,
        top: 0,
        height,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <TapDownTransparentLayer scale={0.9} onPress={props.onPress}>
        <div
          data-testid={props.testId}
          style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src={img(props.icon)} alt="" width={24} height={24} />
        </div>
      </TapDownTransparentLayer>
    </div>
  );
}

/** The detail page's title bar, under the top safe-area inset. */
export function DetailAppBar(props: { title: string; onBack: () => void; onMore: () => void }) {
  const height = TitleBar.titleBarConfig.height;
  // The safe-area padding sits on the outer box and `position: relative` on the inner row, so the
  // buttons' `top: 0` starts below the inset. The buttons are out of the flow and take up 10 + 32
  // = 42 px per side; the title's equal 68 px margins keep it centred and clear of them, and
  // longer text ends in an ellipsis.
  return (
    <div data-testid="detail-app-bar" style={{ paddingTop: 'env(safe-area-inset-top)', flex: '0 0 auto' }}>
      <div style={{ position: 'relative', height, display: 'flex', alignItems: 'center' }}>
        <BarButton side="left" testId="detail-back" icon="navi_icon_return" onPress={props.onBack} />
        <div
          data-testid="detail-title"
          style={{
            margin: '0 68px',
            flex: 1,
            textAlign: 'center',
            color: colors.black,
            fontSize: 17,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </div>
        <BarButton side="right" testId="detail-more" icon="icon_more" onPress={props.onMore} />
      </div>
    </div>
  );
}
