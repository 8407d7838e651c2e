/*
 * Draws the body of a result page that already has renders: a pager, a thumbnail strip, an action
 * row and a link to more templates, with a compare guide laid over them when asked. A controller
 * owns the state, and the widget reads one snapshot per render and derives from it what can be
 * pressed. Page swipes and thumbnail taps go into the controller; scroll requests come back on its
 * command stream and are carried out through refs to the live pager and the strip. Saving,
 * remaking and changing the image leave through the callbacks in the props. Text renders replace
 * the two-button row with a prompt box supplied by the parent.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RenderTaskModel } from '../../../biz_model/render_task_model';
import { BoxButton } from '../../../common_views/box_button';
import { RotationWidget } from '../../../common_views/rotation_widget';
import { SwayingArrow } from '../../../common_views/wave_animation_widget';
import { i18n } from '../../../pelko/i18n/text_ext';
import { useController, useObservable } from '../../../platform/use_observable';
import type { KVCacheService } from '../../../service_interface/foundation';
import { type MakeService, type MakeTask, MakeTaskType } from '../../../service_interface/make';
import type { BroadcastStream } from '../model/broadcast_stream';
import { ResultScene } from '../model/result_args';
import type { ResultEntry } from '../model/result_entry';
import { isTextRender } from '../model/result_models';
import { displayTypeOf, ImageCompareGuideView, ResultPreviewWidget } from './image_views';
import { type CompletedParams, ResultCompletedController } from './result_completed_controller';
import { type PagerHandle, ResultPageView } from './result_page_view';
import { type ScreenMetrics, TITLE_BAR_HEIGHT } from './result_sizes';
import { LOADING_ICON, resultAsset, resultTheme } from './result_theme';

export interface ResultCompletedWidgetProps extends CompletedParams {
  screen: ScreenMetrics;
  /**
   * Passed as a getter and narrowed to one member, so a caller needs to supply no more of the
   * service than the task list.
   */
  registry: () => Pick<MakeService, 'makeTasks'>;
  kv?: () => Pick<KVCacheService, 'get' | 'setBool'>;
  /** The prompt box of a text template (in place of the save and remake buttons). */
  promptBox?: (props: PromptBoxSlot) => ReactNode;
  /**
   * Handed on unchanged to both copies of the pager, the live one and the one inside the guide.
   */
  upscaleMask?: (task: MakeTask) => ReactNode;
  /**
   * Receives the remake button's element, but in the two-button row only once all renders are
   * completed; until then no ref is attached.
   */
  remakeRef?: (el: HTMLElement | null) => void;
  /** Called with the scroll box of the content. */
  scrollRef?: (el: HTMLDivElement | null) => void;
}

/**
 * What the widget hands to the prompt box. Two scopes are mixed here: `enable` looks at all
 * renders, while `status` is that of the entry now on screen.
 */
export interface PromptBoxSlot {
  text: string;
  enable: boolean;
  status: RenderTaskModel['taskStatus'];
  /**
   * Absent until all renders are completed; its absence is what tells the box that remaking is not
   * possible yet.
   */
  onRemake?: () => void;
  onTextChanged: (text: string) => void;
  keyboardStream: BroadcastStream<number>;
  remakeRef?: (el: HTMLElement | null) => void;
}

/**
 * Moves scrollLeft in a straight line over time. Going from 0 to 200 in 250 ms, the frame at 125
 * ms has t = 0.5 and sets 100.
 */
function animateScroll(el: HTMLElement, to: number, ms: number): void {
  const from = el.scrollLeft;
  // Jumps straight to the target for a zero duration, which also keeps the division by `ms` below
  // from running with 0, and where there are no animation frames.
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Frames rarely fall exactly on the end time, so the cap at 1 makes the last one land on `to`
    // and stops the loop.
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The body of the result page once it has renders: pager, thumbnails, buttons. */
export function ResultCompletedWidget(props: ResultCompletedWidgetProps) {
  // The factory copies the prop values of the render in which it runs, so a prop that may change
  // later has to be passed on separately, as is done for the image path below.
  const controller = useController(
    () =>
      new ResultCompletedController(
        {
          scene: props.scene,
          renderList: props.renderList,
          imagePath: props.imagePath,
          initIndex: props.initIndex,
          makeTask: props.makeTask,
          notifyStream: props.notifyStream,
          keyboardStream: props.keyboardStream,
          callbacks: props.callbacks,
        },
        { registry: props.registry, kv: props.kv, screen: () => props.screen },
      ),
  );
  // Written on each render, so a new image path reaches a controller that was built with an
  // earlier one.
  controller.imagePath = props.imagePath;
  const snap = useObservable(controller.state);
  const pager = useRef<PagerHandle | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  // The lazy initializer looks the task up once, at mount. The first upscale task wins, and
  // without one the pager gets undefined.
  const [upscale] = useState(() =>
    props.registry().makeTasks.find((t) => t.taskType === MakeTaskType.UpscaleMake),
  );

  // What `listen` returns becomes the cleanup of the effect, so the subscription is tied to the
  // life of this controller.
  useEffect(
    () =>
      controller.commands.listen((cmd) => {
        // Waits one frame so that a list or index change made along with the command has a chance
        // to reach the DOM before the strip is measured or the pager moved.
        requestAnimationFrame(() => {
          if (cmd.target === 'pager') pager.current?.scrollTo(cmd.index, cmd.animated);
          else if (strip.current) {
            // If the strip is not mounted when the frame runs, the command is simply dropped.
            const el = strip.current;
            // scrollWidth minus clientWidth is the furthest the strip can scroll: content of 500
            // in a box of 360 gives 140. The controller needs this limit to work out an offset.
            const to = controller.stripOffset(cmd.index, el.scrollWidth - el.clientWidth);
            animateScroll(el, to, cmd.animated ? 250 : 0);
          }
        });
      }),
    [controller],
  );

  const images = snap.imageList;
  // Must stay below the hooks, since React needs them to run in the same order on each render. It
  // also guarantees that `images[0]` exists further down.
  if (images.length === 0) return null;
  const { screen } = props;
  // Can be undefined when the index points past the list, hence the optional chaining wherever it
  // is used.
  const current: ResultEntry | undefined = images[snap.currentIndex];
  const text = isTextRender(current?.renderModel);
  // Looks at the render list, not at the entries shown, so a single unfinished or failed render
  // keeps remaking disabled.
  const allCompleted = snap.renderList.every((r) => r.taskStatus === 'completed');
  const first = images[0];
  // True only when the first entry is an AI filter and the page was opened in the rendering scene.
  // It changes both the remake label and the bottom link, which then offers another style instead
  // of more templates.
  const aiFromMake = first.renderModel.playType === 'aiFilter' && props.scene === ResultScene.rendering;
  // Used twice, as the scroll box's top padding and as the guide's offset, so that the guide's
  // pager copy lines up with the live one.
  const top = screen.top + TITLE_BAR_HEIGHT + 9;
  const opHeight = text ? 57 : 53;

  // Builds the pager in two forms. The interactive one registers its handle and reports page
  // changes; the copy inside the guide does neither, so scroll commands reach only the live pager
  // and the copy cannot move the selection. The key keeps the two forms apart.
  const pagerView = (interactive: boolean) => (
    <ResultPageView
      key={`pager-${interactive}`}
      imageList={images}
      imagePath={props.imagePath}
      size={snap.previewSize}
      initIndex={snap.currentIndex}
      makeTask={controller.makeTask}
      notifyStream={controller.pagerStream}
      upscaleTask={upscale}
      screenWidth={screen.width}
      interactive={interactive}
      onReady={interactive ? (h) => (pager.current = h) : undefined}
      onPageChanged={interactive ? (i) => controller.onPageChangedForSignal(i) : undefined}
      onRetry={(i) => controller.retry(i)}
      onRemake={() => props.callbacks.onRemake()}
      onImageClick={(url, i) => controller.previewClick(url, i)}
      onChangeImage={() => props.callbacks.onChangeImage()}
      onHdClick={(i) => controller.hdClick(i)}
      upscaleMask={props.upscaleMask}
    />
  );

  const currentStatus = current?.renderModel.taskStatus;
  // Depends on the entry on screen alone, so a finished picture can be saved while the others are
  // still rendering.
  const saveEnabled = currentStatus === 'completed';
  // 47 is the two side margins of 15 plus the gap of 17 between the buttons. A screen 390 wide
  // gives two buttons of 171.5.
  const buttonWidth = (screen.width - 47) / 2;
  const remakeLabel = aiFromMake ? i18n('result_remake_button_aifilter_box') : i18n('result_remake_button');
  // The arrow sways only once remaking is possible; before that the same icon stands still at the
  // same size, so the label does not shift.
  const remakeContent = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: resultTheme.buttonDarkText }}>
      <span style={{ fontSize: 16, fontWeight: 600 }}>{remakeLabel}</span>
      {allCompleted ? (
        <SwayingArrow src={resultAsset('but_icon_more.png')} width={14} height={13} />
      ) : (
        <img src={resultAsset('but_icon_more.png')} alt="" width={14} height={13} />
      )}
    </div>
  );
  const darkBox = {
    background: resultTheme.buttonDark,
    borderRadius: 12,
  };
  // For a text render without a `promptBox` prop the row stays empty. In the two-button row, a
  // missing `onPressed` goes together with half opacity, and the remake button shows a spinner
  // only while the current entry itself is rendering.
  const operation = text ? (
    props.promptBox?.({
      text: snap.promptText,
      enable: allCompleted,
      status: currentStatus,
      onRemake: allCompleted ? () => props.callbacks.onRemake() : undefined,
      onTextChanged: (t) => props.callbacks.onTextChanged(t),
      keyboardStream: props.keyboardStream,
      remakeRef: props.remakeRef,
    })
  ) : (
    <div style={{ display: 'flex', gap: 17, height: opHeight, margin: '0 15px' }}>
      <div style={{ width: buttonWidth, opacity: saveEnabled ? 1 : 0.5 }}>
        <BoxButton
          height={opHeight}
          onPressOpacity={0.3}
          onPressed={saveEnabled ? () => props.callbacks.onDownload() : undefined}
          testId="result-save"
          decoration={{
            border: `1px solid ${resultTheme.buttonDark}`,
            borderRadius: 12,
            boxSizing: 'border-box',
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 600, color: resultTheme.textPrimary }}>
            {i18n('result_save_button')}
          </span>
        </BoxButton>
      </div>
      <div
        ref={allCompleted ? props.remakeRef : undefined}
        style={{ width: buttonWidth, opacity: allCompleted ? 1 : 0.5 }}
      >
        <BoxButton
          height={opHeight}
          onPressOpacity={0.5}
          onPressed={allCompleted ? () => props.callbacks.onRemake() : undefined}
          testId="result-remake"
          decoration={darkBox}
        >
          {!allCompleted && currentStatus === 'rendering' ? (
            <RotationWidget imagePath={LOADING_ICON} size={15} />
          ) : (
            remakeContent
          )}
        </BoxButton>
      </div>
    </div>
  );

  // The scroll box fills the page and the guide is drawn after it, so it lies on top. A keyboard
  // inset above 53 adds a spacer of the excess at the end of the content: an inset of 300 adds
  // 247, which leaves room to scroll the prompt box up.
  return (
    <div data-testid="result-completed" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={props.scrollRef}
        style={{ position: 'absolute', inset: 0, paddingTop: top, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div style={{ width: screen.width, height: snap.previewSize.height }}>{pagerView(true)}</div>
        <div style={{ width: screen.width, height: 226, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 21, flex: 'none' }} />
          <ThumbStrip
            images={images}
            selectIndex={snap.currentIndex}
            screenWidth={screen.width}
            stripRef={(el) => (strip.current = el)}
            onItemClick={(i) => controller.smallImageDidClick(i, true)}
          />
          <div style={{ height: text ? 32 : 35, flex: 'none' }} />
          {operation}
          <div style={{ height: screen.height >= 812 ? 30 : 22, flex: 'none' }} />
          <BoxButton
            onPressOpacity={0.5}
            // A 20 px line that takes a 44 px tap.
            height={44}
            margin="-12px 0"
            onPressed={() => props.callbacks.onMoreTemplate()}
            testId="result-more"
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                color: resultTheme.textSecondary,
                fontSize: 14,
              }}
            >
              {aiFromMake ? (
                <>
                  <img src={resultAsset('icon_reselection.png')} alt="" width={12} height={12} />
                  {i18n('result_page_change_style_button')}
                </>
              ) : (
                <>
                  {i18n('result_page_buttom_more_template_title')}
                  <img src={resultAsset('result_icon_template_more.png')} alt="" width={5} height={10} />
                </>
              )}
            </div>
          </BoxButton>
        </div>
        {snap.keyboardInset > 53 && <div style={{ height: snap.keyboardInset - 53 }} />}
      </div>
      {snap.guideShown && (
        <ImageCompareGuideView
          child={
            <div style={{ width: screen.width, height: snap.previewSize.height }}>{pagerView(false)}</div>
          }
          top={top}
          size={snap.previewSize}
          onClose={() => controller.closeGuide()}
        />
      )}
    </div>
  );
}

/** The thumbnails under the pager; the selected one is framed, the others dimmed. */
function ThumbStrip(props: {
  images: readonly ResultEntry[];
  selectIndex: number;
  screenWidth: number;
  /**
   * Gets the scrolling element itself, which the parent measures and scrolls when a strip command
   * arrives.
   */
  stripRef: (el: HTMLDivElement | null) => void;
  onItemClick: (index: number) => void;
}) {
  const n = props.images.length;
  // Thumbnails are 45 wide with gaps of 6, so four of them need 4 * 45 + 3 * 6 = 198.
  const natural = n * 45 + (n - 1) * 6;
  // The strip leaves 15 free on each side. On a screen 390 wide the limit is 360: seven thumbnails
  // (351) fit and are centred, eight (402) scroll.
  const scrolls = natural > props.screenWidth - 30;
  // When scrolling, the row gets 30 of padding at both ends, so the first and last thumbnails can
  // be moved out from under the white fades. The fades ignore pointer events, so taps reach the
  // thumbnails below them.
  const width = scrolls ? props.screenWidth - 30 : natural;
  return (
    <div style={{ position: 'relative', width: '100%', height: 56, flex: 'none' }}>
      <div
        ref={props.stripRef}
        data-testid="thumb-strip"
        style={{
          position: 'absolute',
          top: 5,
          left: (props.screenWidth - width) / 2,
          width,
          height: 45,
          overflowX: scrolls ? 'auto' : 'hidden',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ display: 'flex', gap: 6, padding: scrolls ? '0 30px' : 0, width: 'max-content' }}>
          {props.images.map((entry, i) => {
            const selected = i === props.selectIndex;
            // Drives both the preview and the dimming: only completed thumbnails that are not
            // selected go to half opacity, so loading or failed ones stay fully visible.
            const look = displayTypeOf(entry.renderModel.taskStatus);
            // The key joins the render index with the position id of the clearer model, which
            // keeps an upscaled entry apart from the plain render of the same index. The
            // unselected border is transparent rather than absent, so selecting a thumbnail does
            // not change its inner size.
            return (
              <button
                type="button"
                key={`${entry.renderIndex}-${entry.clearerModel?.positionId ?? 'r'}`}
                data-testid="thumb"
                data-selected={selected}
                onClick={() => {
                  // A tap on the selected thumbnail is ignored, so it triggers no selection or
                  // scrolling.
                  if (!selected) props.onItemClick(i);
                }}
                style={{
                  width: 45,
                  height: 45,
                  padding: 0,
                  border: selected ? `2px solid ${resultTheme.accent}` : '2px solid transparent',
                  borderRadius: 8,
                  boxSizing: 'border-box',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  opacity: look === 'completed' && !selected ? 0.5 : 1,
                  transition: 'opacity 180ms',
                  cursor: 'pointer',
                  flex: 'none',
                }}
              >
                <ResultPreviewWidget
                  displayType={look}
                  imageUrl={entry.imageUrl}
                  width={39}
                  height={39}
                  radius={6}
                />
              </button>
            );
          })}
        </div>
      </div>
      {scrolls && (
        <>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 40,
              height: 56,
              pointerEvents: 'none',
              background: 'linear-gradient(90deg, #ffffff 40%, rgba(255,255,255,0))',
            }}
          />
          <div
            style={{
              position: 'absolute',
              right: 0,
              top: 0,
              width: 40,
              height: 56,
              pointerEvents: 'none',
              background: 'linear-gradient(270deg, #ffffff 40%, rgba(255,255,255,0))',
            }}
          />
        </>
      )}
    </div>
  );
}
