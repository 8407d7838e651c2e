/*
 * Shows the result images in an Embla carousel and turns gestures on it into callbacks for
 * preview, retry, HD and remake. The images come from the list prop, while the running task and
 * the upscale start from props and are then replaced by events of the notify stream. An entry's
 * task status decides between a progress card, a failure card and the finished image. The outer
 * box feeds pointer events to the swipe tracker, which needs down, moves and up in that order
 * before its reset.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BoxButton } from '../../../common_views/box_button';
import { type TimerHandle, time } from '../../../platform/clock';
import { vibrate } from '../../../platform/haptics';
import { type MakeTask, MakeTaskType } from '../../../service_interface/make';
import type { BroadcastStream } from '../model/broadcast_stream';
import type { ResultEntry } from '../model/result_entry';
import { isTextRender, type ResultNotifyModel, ResultNotifyScene } from '../model/result_models';
import {
  displayTypeOf,
  ImageCompareButton,
  ImageDisplayType,
  ResultPreviewWidget,
  ThumbImagePreviewView,
  thumbSizeFor,
} from './image_views';
import { ProgressCard } from './result_loading_widget';
import { AddMoreContent, TaskFailedWidget } from './result_shared_views';
import { dealViewportFraction, type Size } from './result_sizes';
import { resultAsset, resultTheme } from './result_theme';
import { SwipeRemake } from './swipe_remake';

/**
 * A hold this long starts the compare; a release before it still counts as a tap if the finger
 * stayed in place.
 */
const LONG_PRESS_MS = 400;

export interface PagerHandle {
  scrollTo(index: number, animated: boolean): void;
}

export interface ResultPageViewProps {
  imageList: readonly ResultEntry[];
  imagePath: string | undefined;
  size: Size;
  initIndex: number;
  makeTask: MakeTask | undefined;
  notifyStream: BroadcastStream<ResultNotifyModel>;
  /** Upscale task of the registry when the view starts. */
  upscaleTask?: MakeTask;
  screenWidth: number;
  interactive?: boolean;
  onReady?: (handle: PagerHandle) => void;
  onPageChanged?: (index: number) => void;
  onRetry: (index: number) => void;
  onRemake: () => void;
  onImageClick: (url: string | undefined, index: number) => void;
  onChangeImage: () => void;
  onHdClick: (index: number) => void;
  /** Covers an image while its HD upscale runs. */
  upscaleMask?: (task: MakeTask) => ReactNode;
  /**
   * Millisecond source for timing the pull, `performance.now` by default. Press and release are
   * subtracted from each other, so both must read the same clock.
   */
  clock?: () => number;
}

/** Whether compare is offered: not for prompt renders nor when the input photo is known to be gone. */
export function compareEnabled(entry: ResultEntry, imagePath: string | undefined): boolean {
  return !isTextRender(entry.renderModel) && imagePath !== '';
}

/** The horizontal pager of the result images, with the pull-past-the-end remake. */
export function ResultPageView(props: ResultPageViewProps) {
  // The selected index lives in a ref and `showOriginal` is written straight onto the entry. React
  // notices neither change, so the code that makes them must call this afterwards.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Fixed at the first render and shared with the swipe tracker, so slide width and card travel
  // stay in step. A size of 270 by 480 gives 0.5625 + 0.4375 × 0.33 + 0.1, about 0.807 of the
  // width.
  const fraction = useRef(dealViewportFraction(props.size)).current;
  const [task, setTask] = useState(props.makeTask);
  const [upscale, setUpscale] = useState<MakeTask | undefined>(props.upscaleTask);
  const [comparing, setComparing] = useState(false);
  const [overlay, setOverlay] = useState(0);
  const [cardX, setCardX] = useState<{ x: number; animated: boolean }>({ x: 0, animated: false });
  const swipe = useRef(new SwipeRemake(fraction)).current;
  // Clamped into the list: index 7 of 4 images becomes 3. An empty list gives 0, because the outer
  // `Math.max` wins over the −1.
  const current = useRef(Math.max(0, Math.min(props.initIndex, props.imageList.length - 1)));
  const images = props.imageList;
  // Rest position of the add-more card, added to its `left` of 26. On a 390 wide screen that is 26
  // + 374 = 400, so the card waits 10 px beyond the screen's width.
  const restX = props.screenWidth - 16;
  // Options stay the same object for the view's life: new options would re-initialise the pager.
  const [options] = useState(() => ({
    align: 'center' as const,
    containScroll: false as const,
    startIndex: current.current,
    duration: 25,
    watchDrag: props.interactive !== false,
  }));
  const [emblaRef, embla] = useEmblaCarousel(options);

  useEffect(
    () =>
      props.notifyStream.listen((event) => {
        // An event that carries no list passes as well, since `undefined` differs from 0; only a
        // list that is present and empty is ignored.
        if (event.scene === ResultNotifyScene.data_change && event.imageList?.length !== 0) {
          setTask(event.makeTask);
          setCardX({ x: 0, animated: false });
        } else if (event.scene === ResultNotifyScene.hd_image) {
          if (event.status === 'completed') setCardX({ x: 0, animated: false });
          // An event with another task type, or with no task, clears the upscale and so takes the
          // mask away.
          setUpscale(event.makeTask?.taskType === MakeTaskType.UpscaleMake ? event.makeTask : undefined);
        }
      }),
    [props.notifyStream],
  );

  // Fades slides by their distance from the scroll position, measured in pages and capped at one.
  // Halfway between two pages both have distance 0.5 and opacity 1 − 0.5 × 0.75 = 0.625; a full
  // page away or more gives 0.25.
  const tween = useCallback(() => {
    if (!embla) return;
    const progress = embla.scrollProgress();
    const snaps = embla.scrollSnapList();
    // A single slide has no neighbour to measure against, so 1 stands in and the division below
    // stays defined.
    const step = snaps.length > 1 ? Math.abs(snaps[1] - snaps[0]) : 1;
    embla.slideNodes().forEach((node, i) => {
      const distance = Math.min(1, Math.abs(snaps[i] - progress) / step);
      node.style.opacity = String(1 - distance * 0.75);
    });
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      current.current = embla.selectedScrollSnap();
      rerender();
      props.onPageChanged?.(current.current);
    };
    embla.on('select', onSelect);
    embla.on('scroll', tween);
    embla.on('reInit', tween);
    // Sets the opacities once by hand, since no scroll event has come yet and all slides would
    // otherwise look equally strong.
    tween();
    props.onReady?.({
      // Embla's second argument means jump, the opposite of `animated`, hence the negation.
      scrollTo: (index, animated) => embla.scrollTo(index, !animated),
    });
    // `off` needs the same function objects that were passed to `on`. That is why `tween` is
    // memoised and `onSelect` is kept inside this effect.
    return () => {
      embla.off('select', onSelect);
      embla.off('scroll', tween);
      embla.off('reInit', tween);
    };
  }, [embla, tween]);

  // Measures the slides again when their number changes. The `reInit` event that follows runs
  // `tween`, which gives added slides their opacity.
  useEffect(() => {
    embla?.reInit();
  }, [embla, images.length]);

  // Undefined for an empty list; the optional chaining below then makes `lastCompleted` false, and
  // neither the card nor the pull is offered.
  const last = images[images.length - 1];
  const lastCompleted = last?.renderModel.taskStatus === 'completed';
  const onLast = current.current === images.length - 1;
  // Passed anew to the tracker on press, move and release, so a pull already under way stops
  // counting once a render starts or a compare begins.
  const canPull = () => onLast && lastCompleted && !comparing;

  // Starts or ends the compare for one entry. Both the long press on the image and the compare
  // button come through here, so each press needs its matching release, or `comparing` stays set
  // and blocks the pull.
  const respondLongPress = (pressed: boolean, index: number) => {
    const entry = images[index];
    if (!entry) return;
    if (pressed) {
      setComparing(true);
      vibrate(10);
      entry.showOriginal = true;
      rerender();
      // The photo is first mounted at opacity 0 and raised a frame later, because a CSS transition
      // needs a starting value to run from.
      requestAnimationFrame(() => setOverlay(1));
    } else {
      setComparing(false);
      setOverlay(0);
      // The photo stays mounted for the 100 ms its fade takes; removing it at once would cut the
      // fade off.
      time.scheduler.delay(100, () => {
        entry.showOriginal = false;
        rerender();
      });
    }
  };

  const pageBox: Size = props.size;
  // The lower bound of 1 on both sides keeps the ratio finite and above zero when the box has no
  // size yet.
  const ratio = Math.max(1, pageBox.width) / Math.max(1, pageBox.height);

  // Loading and failed entries return early, so the image, its buttons and the mask exist only for
  // the remaining looks.
  const page = (entry: ResultEntry, index: number): ReactNode => {
    const look = displayTypeOf(entry.renderModel.taskStatus);
    if (look === ImageDisplayType.loading)
      return (
        <div style={{ height: pageBox.height, display: 'flex', alignItems: 'center', padding: '0 7px' }}>
          <div style={{ width: '100%' }}>
            <ProgressCard task={task} />
          </div>
        </div>
      );
    if (look === ImageDisplayType.failed)
      return (
        <div style={{ height: pageBox.height, display: 'flex', alignItems: 'center', padding: '0 7px' }}>
          <div
            style={{
              width: '100%',
              aspectRatio: String(ratio),
              maxHeight: pageBox.height,
              background: resultTheme.surfaceCard,
              borderRadius: 14,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TaskFailedWidget onRetry={() => props.onRetry(index)} />
          </div>
        </div>
      );
    const url = entry.imageUrl;
    const compare = compareEnabled(entry, props.imagePath);
    const text = isTextRender(entry.renderModel);
    // Work id and position id must both match, so the mask goes on the image being upscaled and
    // not on another one from the same work.
    const mask =
      upscale &&
      (upscale as MakeTask & { workId?: string }).workId === entry.renderModel.id &&
      (upscale as MakeTask & { positionId?: string }).positionId === entry.clearerModel?.positionId
        ? props.upscaleMask?.(upscale)
        : undefined;
    return (
      <div style={{ height: pageBox.height, display: 'flex', alignItems: 'center', padding: '0 7px' }}>
        <div
          data-testid="result-page"
          data-index={index}
          style={{
            position: 'relative',
            width: '100%',
            aspectRatio: String(ratio),
            maxHeight: pageBox.height,
            borderRadius: 14,
            overflow: 'hidden',
          }}
        >
          <ImageSurface
            compare={compare}
            onTap={() => props.onImageClick(url, index)}
            onLongPress={(pressed) => respondLongPress(pressed, index)}
          >
            <ResultPreviewWidget
              displayType={ImageDisplayType.completed}
              imageUrl={url}
              width={pageBox.width}
              height={pageBox.height}
              radius={14}
              largeStyle
            />
          </ImageSurface>
          {!entry.clearerImage && (
            <div style={{ position: 'absolute', top: 14, right: 14, width: 57, height: 28 }}>
              <BoxButton
                onPressOpacity={0.7}
                onPressed={() => props.onHdClick(index)}
                testId="hd-button"
                className="hit"
              >
                <img src={resultAsset('icon_hd_def.png')} alt="HD" width={57} height={28} />
              </BoxButton>
            </div>
          )}
          {entry.showOriginal && props.imagePath !== '' && (
            <div
              data-testid="compare-original"
              style={{
                position: 'absolute',
                inset: 0,
                opacity: overlay,
                transition: 'opacity 100ms',
                pointerEvents: 'none',
              }}
            >
              <ResultPreviewWidget
                displayType={ImageDisplayType.completed}
                imageUrl={props.imagePath}
                width={pageBox.width}
                height={pageBox.height}
                radius={14}
                largeStyle
              />
            </div>
          )}
          {compare && (
            <div style={{ position: 'absolute', right: 14, bottom: 14 }}>
              <ImageCompareButton
                onPress={() => respondLongPress(true, index)}
                onRelease={() => respondLongPress(false, index)}
              />
            </div>
          )}
          <div style={{ position: 'absolute', left: 14, bottom: 16 }}>
            <ThumbImagePreviewView
              imageUrl={text ? url : props.imagePath}
              size={thumbSizeFor(pageBox)}
              canChange={!text}
              status={entry.renderModel.taskStatus}
              onTap={props.onChangeImage}
            />
          </div>
          {mask && (
            <div style={{ position: 'absolute', inset: 0, borderRadius: 14, overflow: 'hidden' }}>{mask}</div>
          )}
        </div>
      </div>
    );
  };

  const showCard = lastCompleted && onLast;
  // The pull is taken off the rest position, so the card moves left with the finger: at a width of
  // 390, a travel of 41.4 gives 374 − 41.4 = 332.6.
  const cardOffset = restX - cardX.x;
  return (
    <div
      data-testid="result-pager"
      data-current={current.current}
      style={{ position: 'relative', width: '100%', height: pageBox.height, overflow: 'hidden' }}
      onPointerDown={(e) => {
        // Whether a pull can happen is settled at the press. A press made while pulling is not
        // allowed stays without effect until the next one.
        swipe.down(e.clientX, props.clock?.() ?? performance.now(), canPull());
        // Drops the transition left over from an earlier return, so the card follows the finger
        // without lag.
        if (swipe.armed) setCardX({ x: 0, animated: false });
      }}
      onPointerMove={(e) => {
        if (!swipe.armed) return;
        const drag = swipe.move(e.clientX, canPull());
        setCardX({ x: drag, animated: false });
      }}
      onPointerUp={() => {
        // Must come before `reset`, which zeroes the drag that `up` judges.
        const fire = swipe.up(props.clock?.() ?? performance.now(), canPull());
        // The state may lag behind the last move, so the tracker's own drag is checked too. Either
        // one above zero sends the card back with the animation.
        if (cardX.x > 0 || swipe.drag > 0) setCardX({ x: 0, animated: true });
        swipe.reset();
        if (fire) props.onRemake();
      }}
      onPointerCancel={() => {
        // A cancelled gesture never reaches `up`, so it cannot ask for a remake; the card just
        // slides back.
        swipe.reset();
        setCardX({ x: 0, animated: true });
      }}
    >
      <div ref={emblaRef} style={{ overflow: 'visible', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {images.map((entry, i) => (
            <div
              key={`${entry.renderIndex}-${entry.clearerModel?.positionId ?? 'r'}`}
              style={{ flex: `0 0 ${fraction * 100}%`, minWidth: 0 }}
            >
              {page(entry, i)}
            </div>
          ))}
        </div>
      </div>
      {showCard && (
        <div
          data-testid="add-more-card"
          data-offset={Math.round(cardX.x * 10) / 10}
          style={{
            position: 'absolute',
            top: 0,
            left: 26,
            height: pageBox.height,
            display: 'flex',
            alignItems: 'center',
            transform: `translateX(${cardOffset}px)`,
            transition: cardX.animated ? 'transform 260ms linear' : 'none',
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              height: Math.min(pageBox.height, pageBox.width / ratio),
              aspectRatio: String(pageBox.width > 1 && pageBox.height > 1 ? ratio : 1),
              background: resultTheme.surfaceCard,
              borderRadius: 14,
              paddingLeft: 20,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 14,
              color: resultTheme.textSecondary,
              fontSize: 14,
            }}
          >
            <AddMoreContent />
          </div>
        </div>
      )}
    </div>
  );
}

/** Tap to preview; with compare, a long press shows the input photo while held. */
function ImageSurface(props: {
  compare: boolean;
  onTap: () => void;
  onLongPress: (pressed: boolean) => void;
  children: ReactNode;
}) {
  const timer = useRef<TimerHandle | undefined>(undefined);
  // Set once the hold timer has fired. It tells the release whether to end a compare or to count
  // as a tap.
  const held = useRef(false);
  const moved = useRef(false);
  const start = useRef({ x: 0, y: 0 });
  const clear = () => {
    timer.current?.cancel();
    timer.current = undefined;
  };
  return (
    <div
      data-testid="result-image"
      onPointerDown={(e) => {
        moved.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        // Without compare no timer runs, so a press of any length counts as a tap when the finger
        // stays put.
        if (!props.compare) return;
        timer.current = time.scheduler.delay(LONG_PRESS_MS, () => {
          held.current = true;
          props.onLongPress(true);
        });
      }}
      onPointerMove={(e) => {
        // Horizontal and vertical travel are added: 5 px across and 3 down is still a tap, 5 and 4
        // is a move.
        if (Math.abs(e.clientX - start.current.x) + Math.abs(e.clientY - start.current.y) > 8) {
          moved.current = true;
          // Movement cancels only a hold that has not started. Once the photo shows, the finger
          // may wander until it lifts.
          if (!held.current) clear();
        }
      }}
      onPointerUp={() => {
        // Stops a pending timer first, or a short tap would open the compare after the finger has
        // left.
        clear();
        if (held.current) {
          held.current = false;
          props.onLongPress(false);
          // The end of a hold must not open the preview as well.
          return;
        }
        if (!moved.current) props.onTap();
      }}
      onPointerCancel={() => {
        // A cancel ends a running compare like a release does, but never counts as a tap.
        clear();
        if (held.current) {
          held.current = false;
          props.onLongPress(false);
        }
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'absolute', inset: 0 }}
    >
      {props.children}
    </div>
  );
}
