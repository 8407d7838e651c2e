/*
 * Draws a waterfall tile and handles its tap, for templates and house ads alike. Loading the
 * module assigns both functions to the adapter class's hooks, so it must be imported before a grid
 * builds tiles. The topic's cover sides set the tile's CSS shape and, with the screen width and
 * pixel ratio, the size requested for the cached image.
 */
import type { TopicModel } from '../../../biz_model/topic_model';
import { CachedNetworkImageExpand } from '../../../common_views/cached_network_image_expand';
import { TapDownScaleWidget } from '../../../common_views/tap_down_scale_widget';
import { colors } from '../../../common_views/theme';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { CustomImageCacheManager } from '../../../module_common/custom_image_cache_manager';
import { loadForTap } from '../../../page_base/load_for_tap';
import { GlobalAppEnv } from '../../../pelko/env/global_app_env';
import { ButtonName, EventName, PageName } from '../../../third_mediation/vocabularies';
import { AdTopicModel } from '../../topic_data/ad_topic_model';
import { buttonClick, trackEvent } from '../../topic_data/topic_ports';
import { heroTagOf, pushTopicDetail } from '../../topic_detail/detail_entry';
import { coverSide, DiscoverListAdapter } from './discover_list_adapter';

const log = new Logcat('DiscoverListAdapter');

/** Tile width on a screen of width `screen`: two paddings of 15 and the spacing of 13. */
export function tileWidth(screen: number): number {
  // A screen of 390 gives 173.5. The fraction is kept, and rounding happens only after scaling to
  // device pixels.
  return (screen - 43) / 2;
}

function screenWidth(): number {
  // The client width leaves out a classic scrollbar, so the smaller value is the room the page
  // really has. A client width of 0, as before layout, falls back to the window's width.
  return typeof window === 'undefined'
    ? 390
    : Math.min(window.innerWidth, document.documentElement.clientWidth || window.innerWidth);
}

function isOfficial(): boolean {
  try {
    return GlobalAppEnv.shared.isOfficial;
  } catch {
    // If the environment can't be read, the app counts as official, which keeps the red position
    // number off the tiles.
    return true;
  }
}

const placeholder = () => <div style={{ width: '100%', height: '100%', background: colors.surfaceMuted }} />;

/** One template (or house-ad) tile of the waterfall: cover, label, and its place outside production. */
export function DiscoverTile({
  topic,
  position,
  tagId,
}: {
  topic: TopicModel;
  position: number;
  tagId: string;
}) {
  const w = tileWidth(screenWidth());
  // Used only for the image's cache size; the drawn height comes from the aspect ratio. With w at
  // 173.5, a 300 by 600 cover gives 347, and a pixel ratio of 2 then asks for 347 by 694. Missing
  // or zero sides become a square, so nothing is divided by zero.
  const h = (w * coverSide(topic.coverHeight)) / coverSide(topic.coverWidth);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const url = topic.thumbUrl ?? '';
  const isAd = topic instanceof AdTopicModel;
  return (
    <TapDownScaleWidget>
      <div
        data-testid={isAd ? 'discover-ad-tile' : 'discover-tile'}
        data-topic-id={topic.id ?? ''}
        data-hero={heroTagOf(topic, tagId)}
        data-position={position}
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: `${coverSide(topic.coverWidth)} / ${coverSide(topic.coverHeight)}`,
          borderRadius: 10,
          overflow: 'hidden',
          background: colors.surfaceMuted,
          cursor: 'pointer',
        }}
      >
        <CachedNetworkImageExpand
          imageUrl={url}
          cacheKey={CustomImageCacheManager.keyOf(url)}
          fit="contain"
          memCacheWidth={Math.round(w * dpr)}
          memCacheHeight={Math.round(h * dpr)}
          fadeInDuration={200}
          fadeOutDuration={200}
          placeholder={placeholder}
          errorWidget={placeholder}
        />
        {topic.label ? (
          <div
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              padding: '4px 5px',
              fontSize: 9,
              lineHeight: 1,
              color: colors.textOnDark,
              background: 'rgba(0, 0, 0, 0.5)',
              borderTopRightRadius: 10,
              borderBottomLeftRadius: 10,
              fontWeight: 600,
            }}
          >
            {topic.label}
          </div>
        ) : null}
        {!isOfficial() && (
          <div style={{ position: 'absolute', top: 2, left: 6, color: 'red', fontSize: 30, fontWeight: 700 }}>
            {position + 1}
          </div>
        )}
      </div>
    </TapDownScaleWidget>
  );
}

/** A tap: a house ad opens its link; a template opens its detail page. */
export function onDiscoverTileClick(adapter: DiscoverListAdapter, item: TopicModel): void {
  // House ads share the list with templates and are told apart by class. The early return below
  // keeps an ad from also opening a detail page.
  if (item instanceof AdTopicModel) {
    // The link parser is needed only at a house ad's tap; a failed fetch says so.
    loadForTap(import('../../../module_webview/url_scheme/url_scheme_parse'))
      .then(({ UrlSchemeParse }) => UrlSchemeParse.parse(item.linkUrl ?? ''))
      .catch(logRejection(log, 'ad link'));
    // Sent without waiting for the link parser, so the tap is counted even when its fetch fails.
    trackEvent(EventName.ad_slot_click);
    buttonClick(PageName.home, ButtonName.adSlotClick, item.name ?? '');
    return;
  }
  pushTopicDetail(adapter.tagId, item).catch(logRejection(log, 'detail page'));
}

// Runs as a side effect of loading the module. The tag id is taken from the adapter at build time,
// so a topic listed under two tags gets a tile that knows which one it belongs to.
DiscoverListAdapter.hooks = {
  build: (adapter, item, position) => <DiscoverTile topic={item} position={position} tagId={adapter.tagId} />,
  click: (adapter, item) => onDiscoverTileClick(adapter, item),
};
