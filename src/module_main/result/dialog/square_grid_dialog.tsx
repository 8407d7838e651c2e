/*
 * Shows renders full screen, one per page, each as a 2 × 2 grid, with paging, saving, retrying and
 * a pull on the last page that asks for another render. The renders start from the arguments and
 * are then replaced by events from the notify stream. Closing and choosing a tile both play a
 * short fade first; after it the dialog tells the host and cancels itself. Two pure functions
 * supply the tile addresses and the index reported for a chosen tile.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RenderTaskModel } from '../../../biz_model/render_task_model';
import { BaseDialog, type DialogCancel } from '../../../dialog/base_dialog';
import { type BaseDialogOption, routeDialogOption } from '../../../dialog/dialog_option';
import { i18n } from '../../../pelko/i18n/text_ext';
import { type TimerHandle, time } from '../../../platform/clock';
import { vibrate } from '../../../platform/haptics';
import { identityHash } from '../../../recycler_view/super_grid';
import type { SquareGridArgs } from '../model/result_dialog_args';
import { isTextRender, ResultNotifyScene } from '../model/result_models';
import { coverWithGrid } from '../view/grid_cover';
import { ImageDisplayType, ResultPreviewWidget } from '../view/image_views';
import { AddMoreContent, TaskFailedWidget } from '../view/result_shared_views';
import { browserScreen, dealSize, previewBox, type Size, TITLE_BAR_HEIGHT } from '../view/result_sizes';
import { resultAsset, resultTheme } from '../view/result_theme';

/** The four tile addresses of a render: empty ones repeat the one before, the cover fills up to four. */
export function gridTileUrls(render: RenderTaskModel): string[] {
  const tiles: string[] = [];
  let current = '';
  for (const url of render.imageUrls ?? []) {
    // An empty entry repeats the last address seen. With none seen yet it stays empty, so ['',
    // 'A'] starts with an empty tile.
    if (url) current = url;
    tiles.push(current);
  }
  // Filling up to four also guarantees that the fixed positions read below exist, even for a
  // render without addresses.
  while (tiles.length < 4) tiles.push(render.imageUrl ?? '');
  // The last tile shows the final entry: ['A', '', 'B', ''] becomes A, A, B, B.
  return [tiles[0], tiles[1], tiles[2], tiles[tiles.length - 1]];
}

/** The flat image index (as the completed view counts) of tile `tile` of render `renderIndex`. */
export function flatIndexOf(renders: readonly RenderTaskModel[], renderIndex: number, tile: number): number {
  let index = 0;
  for (let i = 0; i < renderIndex && i < renders.length; i++) {
    const r = renders[i];
    // A completed render takes up as many indexes as it has works; a failed or running one takes
    // up a single place.
    index += r.taskStatus === 'completed' ? (r.worksUrls?.length ?? 0) : 1;
  }
  const own = renders[renderIndex];
  // A render index past the end counts as one place, so it gives the position after all renders.
  const count = own?.taskStatus === 'completed' ? (own.worksUrls?.length ?? 0) : 1;
  // Keeps the tile within its own render, so the index does not run into the next one. For tile 3
  // of a render with two works it adds 1, and with no works it adds 0.
  return index + Math.max(0, Math.min(tile, count - 1));
}

/**
 * Leftward pull, in pixels, from which letting go on the last completed page asks for a new
 * render.
 */
export const PULL_TO_REMAKE = 70;

/** Four-square mode: one render per page as a 2 × 2 grid. */
export class SquareGridDialog extends BaseDialog {
  constructor(readonly args: SquareGridArgs) {
    super();
  }

  get dialogOption(): BaseDialogOption {
    // The dialog's own backdrop is fully transparent, because the widget draws its background
    // itself and fades it with its phase.
    return routeDialogOption({ backgroundColor: 'rgba(0, 0, 0, 0)' });
  }

  createContent(cancel: DialogCancel): ReactNode {
    return (
      <SquareGridWidget
        {...this.args}
        onImageClick={(url, index) => {
          // The host hears of the choice while the grid is still mounted, so it can move to that
          // image before the grid goes away.
          this.args.onImageClick(url, index);
          cancel();
        }}
        onClose={() => {
          this.args.onClose();
          cancel();
        }}
      />
    );
  }
}

/**
 * Drives the transitions: opening is the small, transparent starting state, open the full one, and
 * closing plays the way back before the host is told.
 */
type Phase = 'opening' | 'open' | 'closing';

function SquareGridWidget(props: SquareGridArgs) {
  const [screen] = useState(browserScreen);
  // The argument only seeds this state; later lists come in through the notify stream.
  const [renders, setRenders] = useState<readonly RenderTaskModel[]>(props.renderList);
  const [page, setPage] = useState(props.initIndex);
  const [phase, setPhase] = useState<Phase>('opening');
  const [controls, setControls] = useState(true);
  const [pull, setPull] = useState(0);
  // Where a possible pull began; undefined when the press was not on the last page or that page is
  // not completed.
  const start = useRef<number | undefined>(undefined);
  // Whether letting go now would ask for a new render. A ref, so the pointer handlers read the
  // current value without waiting for a render.
  const armed = useRef(false);
  // Pages are as wide as the pager and scrolling is not contained, so each page has a snap of its
  // own and the snap index can serve as the page index.
  const [emblaRef, embla] = useEmblaCarousel({
    startIndex: props.initIndex,
    containScroll: false,
    duration: 25,
  });
  const box = previewBox(screen, 184);
  // Sides below 1 are raised to 1, so an unknown size cannot lead to a division by zero.
  const preview: Size = dealSize(
    { width: Math.max(1, props.size.width), height: Math.max(1, props.size.height) },
    box,
  );

  useEffect(() => {
    // The first paint has to show the starting state, or the browser would have nothing to animate
    // from.
    const id = requestAnimationFrame(() => setPhase('open'));
    return () => cancelAnimationFrame(id);
  }, []);

  // The page's single view hides under the open grid and comes back as soon as the grid closes.
  useEffect(() => {
    if (phase !== 'open') return;
    // The returned function becomes the effect's cleanup, so the cover ends when the phase leaves
    // open and also when the grid is unmounted.
    return coverWithGrid();
  }, [phase]);

  useEffect(() => {
    // The carousel exists only after its element is mounted; the effect runs again once it does.
    if (!embla) return;
    const onSelect = () => {
      // Updates the counter here and tells the host as well, so both stay on the same render.
      const p = embla.selectedScrollSnap();
      setPage(p);
      props.onPageChanged(p);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  useEffect(() => {
    // The carousel measures its slides, so it has to start over when the number of pages changes.
    embla?.reInit();
  }, [embla, renders.length]);

  useEffect(
    () =>
      props.notifyStream.listen((event) => {
        // Waits 100 ms so that a new list can be rendered and measured before the scroll looks for
        // its last page.
        const toLast = () =>
          time.scheduler.delay(100, () => {
            // Without looping the carousel limits the index to its last page, so no count that
            // might be out of date is needed.
            embla?.scrollTo(Number.MAX_SAFE_INTEGER);
            // Drops a pull that is still armed, so letting go after the jump does not ask for yet
            // another render.
            armed.current = false;
          });
        // A data change with an empty list is ignored and the pages shown so far stay.
        if (event.scene === ResultNotifyScene.data_change && event.renderList?.length !== 0) {
          // A fresh array makes React redraw even when the host changed its own list in place and
          // sent it again.
          setRenders([...(event.renderList ?? [])]);
          setPull(0);
          if (event.scrollToEnd) toLast();
        } else if (event.scene === ResultNotifyScene.other) toLast();
      }),
    [props.notifyStream, embla],
  );

  // Plays the closing transition first and runs the callback after 150 ms, the duration the styles
  // use in that phase.
  const close = (then: () => void) => {
    setPhase('closing');
    time.scheduler.delay(150, then);
  };
  const last = renders[renders.length - 1];
  const lastCompleted = last?.taskStatus === 'completed';
  const onLast = page === renders.length - 1;
  const current = renders[page];
  const open = phase === 'open';
  const scale = open ? 1 : 0.9;
  const opacity = open ? 1 : 0;
  // Opacity of the white layer: 0 while opening, 0.7 when open, 0.1 while closing.
  const background = phase === 'closing' ? 0.1 : open ? 0.7 : 0;
  // A long press can show the input photo only for renders made from one, so text renders and an
  // empty path are left out.
  const compare = (r: RenderTaskModel) => !isTextRender(r) && props.imagePath !== '';

  // Two tiles and the gap of 12 fill the preview exactly: at a width of 300 each tile is 144 wide.
  // The choice is reported only after the closing fade.
  const tile = (r: RenderTaskModel, renderIndex: number, url: string, t: number) => (
    <GridTile
      key={t}
      url={url}
      width={(preview.width - 12) / 2}
      height={(preview.height - 12) / 2}
      done={r.taskStatus === 'completed'}
      compare={compare(r)}
      imagePath={props.imagePath}
      onChoose={() => close(() => props.onImageClick(url, flatIndexOf(renders, renderIndex, t)))}
    />
  );

  // A failed render gets one retry card of the preview's height, so the pager keeps its size.
  // Renders in other states draw the grid, and those not completed show their tiles as loading.
  const pageView = (r: RenderTaskModel, i: number) => {
    if (r.taskStatus === 'failed')
      return (
        <div style={{ padding: '0 20px', height: preview.height, boxSizing: 'border-box' }}>
          <div
            style={{
              height: '100%',
              background: resultTheme.surfaceCard,
              borderRadius: 14,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TaskFailedWidget onRetry={() => props.onRetry(r, i)} />
          </div>
        </div>
      );
    const urls = gridTileUrls(r);
    return (
      <div
        style={{ height: preview.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ display: 'grid', gridTemplateColumns: 'auto auto', gap: 12 }}>
          {urls.map((u, t) => tile(r, i, u, t))}
        </div>
      </div>
    );
  };

  const content =
    renders.length === 0 ? (
      <div
        style={{
          margin: '0 auto',
          width: preview.width,
          height: preview.height,
          background: resultTheme.surfaceCard,
          borderRadius: 14,
        }}
      >
        <TaskFailedWidget onRetry={() => props.onRetry(undefined, -1)} />
      </div>
    ) : (
      <div
        data-testid="grid-pager"
        data-page={page}
        style={{
          position: 'relative',
          width: screen.width,
          height: preview.height,
          transform: `scale(${scale})`,
          opacity,
          transition: `transform ${phase === 'closing' ? 150 : 200}ms linear, opacity ${phase === 'closing' ? 150 : 200}ms linear`,
          overflow: 'hidden',
        }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={() => {}}
        onPointerDown={(e) => {
          // Only a press on the last page, and only when it is completed, can become a pull.
          start.current = onLast && lastCompleted ? e.clientX : undefined;
          armed.current = false;
        }}
        onPointerMove={(e) => {
          if (start.current === undefined || !lastCompleted) return;
          // Movement to the left counts as a positive pull: from 300 to 225 is 75, which arms it.
          // Moving back to 240 leaves 60 and disarms it again.
          const over = Math.max(0, start.current - e.clientX);
          setPull(over);
          armed.current = over >= PULL_TO_REMAKE;
        }}
        onPointerUp={() => {
          // Read before the reset below, which would otherwise lose the answer.
          const fire = armed.current && lastCompleted;
          start.current = undefined;
          armed.current = false;
          // Back at zero, the add-more panel slides out to the right again; its transition is off
          // during a pull so that it follows the finger directly.
          setPull(0);
          if (fire) props.onRemake();
        }}
      >
        <div ref={emblaRef} style={{ height: '100%' }}>
          <div style={{ display: 'flex', height: '100%' }}>
            {renders.map((r, i) => (
              <div key={identityHash(r)} style={{ flex: '0 0 100%', minWidth: 0 }}>
                {pageView(r, i)}
              </div>
            ))}
          </div>
        </div>
        {lastCompleted && onLast && (
          <div
            data-testid="grid-add-more"
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${screen.width - pull}px)`,
              transition: pull === 0 ? 'transform 200ms' : 'none',
              background: resultTheme.surfaceCard,
              borderRadius: 14,
              paddingLeft: 20,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 14,
              color: resultTheme.textSecondary,
              fontSize: 14,
              pointerEvents: 'none',
            }}
          >
            <AddMoreContent />
          </div>
        )}
      </div>
    );

  // False also when there is no current render, so saving stays disabled on an empty list.
  const saveEnabled = current?.taskStatus === 'completed';
  return (
    <div
      data-testid="square-grid"
      data-phase={phase}
      role="presentation"
      style={{ position: 'fixed', inset: 0 }}
      onClick={() => {
        // The buttons, texts and blur go at once, while the grid itself fades out.
        setControls(false);
        close(props.onClose);
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `rgba(255,255,255,${background})`,
          backdropFilter: controls ? 'blur(57px)' : undefined,
          WebkitBackdropFilter: controls ? 'blur(57px)' : undefined,
          transition: `background ${phase === 'closing' ? 150 : 200}ms linear`,
        }}
      />
      <div
        style={{
          position: 'relative',
          paddingTop: screen.top,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            height: TITLE_BAR_HEIGHT,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
          }}
        >
          {controls && (
            <div style={{ marginRight: 20 }}>
              <button
                type="button"
                data-testid="grid-to-single"
                className="hit"
                onClick={(e) => {
                  // Without this the click would also reach the root's handler and the host would
                  // be told of the close twice.
                  e.stopPropagation();
                  vibrate(10);
                  setControls(false);
                  close(props.onClose);
                }}
                style={{ height: 20, padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
              >
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 7,
                    fontSize: 14,
                    color: resultTheme.textPrimary,
                    whiteSpace: 'nowrap',
                  }}
                >
                  <img src={resultAsset('result_icon_expand.png')} alt="" width={16} height={16} />
                  {i18n('result_grid_to_single_button')}
                </span>
              </button>
            </div>
          )}
        </div>
        <div style={{ height: 9 }} />
        {content}
        {controls && renders.length > 0 && (
          <div
            data-testid="grid-indicator"
            style={{ marginTop: 22, fontSize: 14, color: resultTheme.textPrimary }}
          >
            {`${page + 1}/${renders.length}`}
          </div>
        )}
        {controls && (
          <div
            style={{
              marginTop: 21,
              fontSize: 13,
              color: resultTheme.textSecondary,
              opacity: onLast ? 1 : 0,
              transition: 'opacity 150ms',
            }}
          >
            {i18n('result_grid_last_description')}
          </div>
        )}
        {controls && (
          <div
            style={{ marginTop: 39, opacity: saveEnabled ? 1 : 0.5 }}
            onClick={(e) => e.stopPropagation()}
            onKeyDown={() => {}}
          >
            <button
              type="button"
              data-testid="grid-save-all"
              disabled={!saveEnabled}
              onClick={saveEnabled && current ? () => props.onSaveAll(current, page) : undefined}
              style={{
                height: 57,
                padding: '0 56px',
                border: 0,
                borderRadius: 12,
                background: resultTheme.buttonDark,
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  color: resultTheme.buttonDarkText,
                  fontSize: 16,
                  fontWeight: 600,
                }}
              >
                <img src={resultAsset('sigongge_icon_down.png')} alt="" width={16} height={16} />
                {i18n('result_page_quadrant_save_button')}
              </span>
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** One tile: a tap chooses it; with compare, a long press shows the input photo over it while held. */
function GridTile(props: {
  url: string;
  width: number;
  height: number;
  /**
   * False shows the tile in its loading style.
   */
  done: boolean;
  compare: boolean;
  /**
   * The input photo, laid over the tile during a long press.
   */
  imagePath: string | undefined;
  onChoose: () => void;
}) {
  const [comparing, setComparing] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  // State of the current press: where it began, whether it moved too far for a tap, and whether
  // the long press has fired. Changing it needs no redraw.
  const down = useRef({ x: 0, moved: false, held: false });
  const clear = () => {
    timer.current?.cancel();
    timer.current = undefined;
  };
  return (
    <div
      data-testid="grid-tile"
      style={{ position: 'relative', width: props.width, height: props.height }}
      onPointerDown={(e) => {
        // Each press starts with fresh flags, so nothing left from an earlier gesture affects it.
        down.current = { x: e.clientX, moved: false, held: false };
        if (!props.compare) return;
        // After 400 ms the press counts as held and the input photo appears.
        timer.current = time.scheduler.delay(400, () => {
          down.current.held = true;
          setComparing(true);
        });
      }}
      onPointerMove={(e) => {
        // Only sideways movement counts, the direction in which the pages are swiped. More than 8
        // pixels rule out a tap and stop a long press that has not fired; once the photo shows,
        // moving does not hide it.
        if (Math.abs(e.clientX - down.current.x) > 8) {
          down.current.moved = true;
          if (!down.current.held) clear();
        }
      }}
      onPointerUp={() => {
        // Stops the timer first, so the photo cannot appear after the finger has been lifted.
        clear();
        if (down.current.held) {
          down.current.held = false;
          setComparing(false);
          // Letting go after a comparison only hides the photo; without this return it would also
          // choose the tile.
          return;
        }
        if (!down.current.moved) props.onChoose();
      }}
      onPointerCancel={() => {
        // A cancelled press hides the photo and chooses nothing.
        clear();
        setComparing(false);
      }}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={() => {}}
    >
      <ResultPreviewWidget
        displayType={props.done ? ImageDisplayType.completed : ImageDisplayType.loading}
        imageUrl={props.url}
        width={props.width}
        height={props.height}
        radius={14}
        largeStyle
        blurImageWhenLoading
      />
      {comparing && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ResultPreviewWidget
            displayType={ImageDisplayType.completed}
            imageUrl={props.imagePath}
            width={props.width}
            height={props.height}
            radius={14}
            largeStyle
          />
        </div>
      )}
    </div>
  );
}
