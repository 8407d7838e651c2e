/*
 * Offers further templates in a bottom sheet: a thumbnail of the input image on the upper edge, a
 * two-column grid of covers, and a footer that leads home. The dialog wraps the host's callbacks
 * and passes them to the content component, which creates one adapter, fills it after the first
 * frame and hands it to the grid. The adapter works out tile sizes from the screen width and the
 * cover's proportions, so its width must match the one the sheet is laid out with.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TopicModel } from '../../../biz_model/topic_model';
import { Alignments } from '../../../common_views/alignment';
import { CachedNetworkImageExpand } from '../../../common_views/cached_network_image_expand';
import { TapDownScaleWidget } from '../../../common_views/tap_down_scale_widget';
import { colors } from '../../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../../dialog/base_dialog';
import { type BaseDialogOption, overlayDialogOption } from '../../../dialog/dialog_option';
import { urlPathKey } from '../../../module_make/tasks/image_prefetch';
import { i18n } from '../../../pelko/i18n/text_ext';
import { StaggeredAdapter } from '../../../recycler_view/checkable_adapter';
import { LoadingMoreState } from '../../../recycler_view/load_more';
import { SuperGrid } from '../../../recycler_view/super_grid';
import { PageName } from '../../../third_mediation/vocabularies';
import { defaultResultAnalytics } from '../model/result_analytics';
import type { MoreTemplateArgs } from '../model/result_dialog_args';
import { ThumbImagePreviewView } from '../view/image_views';
import { browserScreen, dealSize } from '../view/result_sizes';
import { resultTheme } from '../view/result_theme';

/** The templates of the more-templates sheet, two columns of covers. */
export class ResultTopicAdapter extends StaggeredAdapter<TopicModel> {
  /**
   * Left and right add up to the 30 that _tileWidth subtracts; change the two together.
   */
  static readonly PADDING = { left: 15, top: 0, right: 15, bottom: 0 };

  constructor(
    readonly onTemplateClick: (topic: TopicModel) => void,
    private readonly screenWidth: number,
  ) {
    super();
  }

  private _tileWidth(): number {
    // On a screen 390 wide a tile is (390 - 30 - 15) / 2 = 172.5 wide.
    return (this.screenWidth - 30 - 15) / 2;
  }

  private _tileHeight(topic: TopicModel): number {
    // A missing, zero or negative side counts as 1, which keeps the division below finite. A 600 x
    // 800 cover gives 172.5 / 0.75 = 230; with both sides missing the tile is a square of 172.5.
    const w = topic.coverWidth && topic.coverWidth > 0 ? topic.coverWidth : 1;
    const h = topic.coverHeight && topic.coverHeight > 0 ? topic.coverHeight : 1;
    return this._tileWidth() / (w / h);
  }

  /**
   * The same height onItemUpdate draws, so the layout can place a tile before its cover has loaded
   * and nothing shifts afterwards.
   */
  override estimateExtent(item: TopicModel): number {
    return this._tileHeight(item);
  }

  override onItemUpdate(item: TopicModel): ReactNode {
    const w = this._tileWidth();
    const h = this._tileHeight(item);
    // The memory cache size is asked for in device pixels: a tile 172.5 wide at a ratio of 3 asks
    // for 518. Without a window the ratio falls back to 2.
    const dpr = typeof window === 'undefined' ? 2 : window.devicePixelRatio || 2;
    return (
      <TapDownScaleWidget>
        <div
          data-testid="more-template-tile"
          style={{ width: w, height: h, borderRadius: 10, overflow: 'hidden' }}
        >
          <CachedNetworkImageExpand
            fit="cover"
            imageUrl={item.thumbUrl ?? ''}
            cacheKey={urlPathKey(item.thumbUrl ?? '')}
            width={w}
            height={h}
            memCacheWidth={Math.round(w * dpr)}
            memCacheHeight={Math.round(h * dpr)}
            placeholder={() => (
              <div style={{ width: '100%', height: '100%', background: resultTheme.surfacePlaceholder }} />
            )}
          />
        </div>
      </TapDownScaleWidget>
    );
  }

  /**
   * The position goes to the base handling only; the host's callback gets just the topic.
   */
  override onItemClick(item: TopicModel, position: number): void {
    super.onItemClick(item, position);
    this.onTemplateClick(item);
  }
}

/** The sheet of templates of the same kind as the shown render. */
export class MoreTemplateDialog extends BaseDialog {
  constructor(readonly args: MoreTemplateArgs) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    return overlayDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.38)',
      gravity: Alignments.bottomCenter,
      backButtonClose: true,
      clickClose: true,
      safeArea: false,
    });
  }

  /**
   * The arguments are spread first so that the wrapped callbacks below replace the ones of the
   * same name. A tap on a template is passed through unwrapped, so it does not close the sheet
   * from here.
   */
  createContent(cancel: DialogCancel): ReactNode {
    return (
      <MoreTemplateContent
        {...this.args}
        onClose={() => cancel()}
        onChangeImage={() => {
          // The sheet is cancelled before the host acts, so whatever the host opens next does not
          // compete with it.
          cancel();
          this.args.onChangeImage();
        }}
        onBackHome={() => {
          cancel();
          this.args.onBackHome();
        }}
      />
    );
  }
}

function MoreTemplateContent(props: MoreTemplateArgs & { onClose: () => void }) {
  // Measured once, when the sheet mounts; the adapter and the layout below keep sharing the same
  // width even if the window is resized.
  const [screen] = useState(browserScreen);
  const adapter = useRef<ResultTopicAdapter | null>(null);
  // Made on the first render only, so the grid keeps its items across renders. The adapter also
  // keeps the click callback of that first render.
  if (!adapter.current) adapter.current = new ResultTopicAdapter(props.onTemplateClick, screen.width);
  // Runs once per mount, so one opening counts as one page exposure.
  useEffect(() => {
    defaultResultAnalytics().pageExposure(PageName.dialogMoreTemplate);
    // The items wait for the next frame, when the grid has been rendered with the adapter and can
    // react to the change.
    const id = requestAnimationFrame(() => {
      // With no topics there is nothing to add, and a plain change notice makes the grid refresh
      // itself.
      if (props.topics.length > 0) adapter.current?.addItemsClear(props.topics);
      else adapter.current?.notifyDataSetChanged();
    });
    // A sheet closed before that frame must not fill its adapter any more.
    return () => cancelAnimationFrame(id);
  }, []);
  // Fits the input image to a 47 x 57 box; a missing side counts as 1.
  const thumb = dealSize(
    { width: props.width ?? 1, height: props.height ?? 1 },
    { width: 47, height: 57 },
    { adaptationHeight: true },
  );
  // Handed to the grid as its no-more widget, so it scrolls with the covers and comes after the
  // last of them.
  const footer = (
    <div
      style={{ padding: '16px 15px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          color: resultTheme.textSecondary,
          fontSize: 13,
        }}
      >
        <span style={{ width: 40, height: 1, background: '#e3e6e9' }} />
        {i18n('result_more_template_guide')}
        <span style={{ width: 40, height: 1, background: '#e3e6e9' }} />
      </div>
      <div style={{ height: screen.height >= 812 ? 20 : 15 }} />
      <button
        type="button"
        data-testid="more-template-home"
        onClick={props.onBackHome}
        style={{
          height: 44,
          padding: '0 28px',
          border: 0,
          borderRadius: 22,
          background: resultTheme.buttonDark,
          color: resultTheme.buttonDarkText,
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        {i18n('drawing_page_back_to_home')}
      </button>
    </div>
  );
  // The thumbnail straddles the card's upper edge. For a height of 57 the first row is 36.5 high
  // and the card moves up by 8, so it starts at 28.5, the middle of the image. Its top padding of
  // 32.5 then leaves 4 below the thumbnail. The three numbers have to change together.
  return (
    <div data-testid="more-template-sheet" style={{ width: screen.width, position: 'relative' }}>
      <div
        style={{
          position: 'relative',
          height: thumb.height / 2 + 8,
          display: 'flex',
          alignItems: 'flex-start',
          padding: '0 15px',
        }}
      >
        <ThumbImagePreviewView
          imageUrl={props.imagePath}
          size={thumb}
          canChange={!props.isTextTemplate}
          onTap={props.onChangeImage}
        />
      </div>
      <div
        style={{
          background: colors.surface,
          borderRadius: '22px 22px 0 0',
          paddingTop: thumb.height / 2 + 4,
          marginTop: -8,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 15px 12px',
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 600, color: resultTheme.textPrimary }}>
            {i18n('result_more_template_button')}
          </span>
          <button
            type="button"
            data-testid="more-template-close"
            className="hit"
            onClick={props.onClose}
            style={{ padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <img src="/res/images/setting/pop_icon_close.png" alt="" width={24} height={24} />
          </button>
        </div>
        <div style={{ minHeight: 100, height: Math.min((screen.height * 2) / 3, 520) }}>
          <SuperGrid
            adapter={adapter.current}
            crossAxisCount={2}
            spacing={13}
            padding={ResultTopicAdapter.PADDING}
            loadMoreConfig={{
              // The topics arrive complete with the arguments, so there is no further page to
              // fetch; startNoMore puts the grid in that final state from the beginning, which
              // brings up the footer.
              onLoad: async () => LoadingMoreState.noMore,
              noMoreWidget: footer,
              height: 160,
              color: resultTheme.textSecondary,
              startNoMore: true,
            }}
          />
        </div>
      </div>
    </div>
  );
}
