/*
 * Shows the progress of a make before its results exist, either as a single card or as the whole
 * page body. The task decides between two cards, one over its image and one for a prompt, and both
 * read percentage and tip index from a progress controller through a shared hook. Each card is
 * keyed by the task's uuid, so a different task starts with a fresh controller. The page body
 * places the card above a row of loading tiles and reports its exposure once per mount.
 */
import { useEffect, useRef, useState } from 'react';
import { AutoSizeText } from '../../../common_views/auto_size_text';
import { colors } from '../../../common_views/theme';
import { i18n } from '../../../pelko/i18n/text_ext';
import { useController, useObservable } from '../../../platform/use_observable';
import { type MakeTask, MakeTaskRenderCoverType } from '../../../service_interface/make';
import { PageName } from '../../../third_mediation/vocabularies';
import { defaultResultAnalytics } from '../model/result_analytics';
import { ImageDisplayType, ImagePreviewView, ResultPreviewWidget } from './image_views';
import { coverOf, RenderProgressController, usesTextCard } from './render_progress_controller';
import { ScanBar } from './result_shared_views';
import { browserScreen, TITLE_BAR_HEIGHT } from './result_sizes';
import { resultTheme } from './result_theme';

/** The tips, one at a time, sliding up and fading every 4.5 s. */
function Tips(props: { tips: string[]; index: number; color: string; inset: number }) {
  // All tips are in the DOM at once. The current one is positioned relatively and gives the box
  // its height, while the others are taken out of the flow and hidden from screen readers.
  return (
    <div
      data-testid="render-tip"
      data-tip-index={props.index}
      style={{
        position: 'relative',
        width: '100%',
        minHeight: 40,
        overflow: 'hidden',
        padding: `0 ${props.inset}px`,
        boxSizing: 'border-box',
      }}
    >
      {props.tips.map((tip, i) => {
        // Distance from the current tip: 0 is in place, negative has left upwards, positive waits
        // below. The shift is clamped to one full height, so a tip three places ahead waits at
        // 100% with opacity 0.
        const pos = i - props.index;
        // The text serves as the key, so the tips of one task must differ from each other.
        return (
          <div
            key={tip}
            aria-hidden={pos !== 0}
            style={{
              position: pos === 0 ? 'relative' : 'absolute',
              left: pos === 0 ? undefined : props.inset,
              right: pos === 0 ? undefined : props.inset,
              top: 0,
              textAlign: 'center',
              fontSize: 13,
              fontWeight: 500,
              color: props.color,
              opacity: Math.max(0, 1 - Math.abs(pos)),
              transform: `translateY(${Math.max(-1, Math.min(1, pos)) * 100}%)`,
              transition: 'transform 300ms ease, opacity 300ms ease',
            }}
          >
            {tip}
          </div>
        );
      })}
    </div>
  );
}

function useProgress(task: MakeTask | undefined, textCard: boolean) {
  // Passed uncalled, so React runs it once at mount; the card's layout is based on that screen
  // size and does not follow later resizing.
  const [screen] = useState(browserScreen);
  const controller = useController(() => new RenderProgressController(task, { textCard, screen }));
  const state = useObservable(controller.state);
  return { controller, state };
}

/** The progress card of a make that starts from an image (and of upscales). */
export function ResultRenderImageWidget(props: { task: MakeTask | undefined }) {
  // The key forces a remount when the task changes, which the controller needs because it receives
  // its task only when it is created. A missing task uses 'none'.
  return <ImageCard key={props.task?.uuid ?? 'none'} task={props.task} />;
}

function ImageCard(props: { task: MakeTask | undefined }) {
  const { controller, state } = useProgress(props.task, false);
  // Comes after the hook so that the hook order is the same with and without a task. The blank box
  // keeps the space filled.
  if (!props.task) return <div style={{ width: '100%', height: '100%' }} />;
  const cover = coverOf(props.task);
  // The card is fitted into `cardSize` without distortion. With 350 by 400 and a ratio of 0.5 the
  // width becomes min(350, 200) = 200, and the height 400.
  const { cardSize, aspectRatio } = controller.layout;
  // The order of the children is the stacking order: the image, a dark veil that makes the white
  // text readable, the scan bar, then percentage and tips.
  return (
    <div
      data-testid="render-card"
      data-progress={state.progress}
      style={{
        position: 'relative',
        width: Math.min(cardSize.width, cardSize.height * aspectRatio),
        maxWidth: '100%',
        aspectRatio: String(aspectRatio),
        maxHeight: cardSize.height,
        borderRadius: 14,
        overflow: 'hidden',
        margin: '0 auto',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ImagePreviewView imageUrl={cover?.path ?? ''} width="100%" height="100%" />
      </div>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.8)' }} />
      <ScanBar />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <div data-testid="render-percent" style={{ color: colors.textOnDark, fontSize: 17, fontWeight: 600 }}>
          {`${i18n('result_grid_loading')}${state.progress}%`}
        </div>
        <Tips tips={controller.tips} index={state.tipIndex} color="rgba(255,255,255,0.85)" inset={20} />
      </div>
    </div>
  );
}

/** The progress card of a prompt make. */
export function ResultRenderTextWidget(props: { task: MakeTask }) {
  return <TextCard key={props.task.uuid} task={props.task} />;
}

function TextCard(props: { task: MakeTask }) {
  const { controller, state } = useProgress(props.task, true);
  const cover = coverOf(props.task);
  const { cardSize } = controller.layout;
  const w = cover?.width ?? 0;
  const h = cover?.height ?? 0;
  // Sizes of 0 or 1 are not treated as real dimensions and fall back to a square, which also
  // avoids dividing by zero.
  const ratio = w > 1 && h > 1 ? w / h : 1;
  // `text` is not part of the `MakeTask` type, so it is read through a cast and may be missing.
  const prompt = (props.task as MakeTask & { text?: string }).text ?? '';
  // Keeps the cover within 143 wide and 190 high. A ratio of 0.5 gives 95 by 190; a ratio of 2
  // gives 143 by 71.5.
  const coverWidth = Math.min(143, 190 * ratio);
  // The prompt is fitted to the cover inside its padding, so it is never cut at the cover's edges.
  const promptBox = Math.max(0, coverWidth / ratio - 20);
  // The prompt is drawn over the cover only when that is a network image; other cover types are
  // shown without text.
  return (
    <div
      data-testid="render-card"
      data-progress={state.progress}
      style={{
        width: cardSize.width,
        height: cardSize.height,
        maxWidth: '100%',
        boxSizing: 'border-box',
        margin: '0 auto',
        borderRadius: 14,
        border: '1px solid #e8e9ea',
        background: '#fbfbfb',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: coverWidth,
          aspectRatio: String(ratio),
          borderRadius: 10,
          overflow: 'hidden',
          boxShadow: '0 4px 12px rgba(0,0,0,0.12)',
        }}
      >
        <ImagePreviewView imageUrl={cover?.path ?? ''} width="100%" height="100%" fit="contain" />
        {cover?.type === MakeTaskRenderCoverType.NetworkImage && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0,0,0,0.7)',
              padding: 10,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AutoSizeText
              text={prompt}
              style={{ color: colors.textOnDark, fontSize: 27, fontWeight: 700 }}
              minFontSize={6}
              maxHeight={promptBox}
              textAlign="center"
            />
          </div>
        )}
      </div>
      <img src="/res/images/common/loading_000_iSpt.svg" alt="" width={115} height={60} />
      <div
        data-testid="render-percent"
        style={{ color: resultTheme.textPrimary, fontSize: 15, fontWeight: 600 }}
      >
        {`${i18n('drawing_page_loding_progress_title')}${state.progress}%`}
      </div>
      <Tips tips={controller.tips} index={state.tipIndex} color={resultTheme.textSecondary} inset={15} />
    </div>
  );
}

/** The progress card a task gets. */
export function ProgressCard(props: { task: MakeTask | undefined }) {
  // With no task at all the image card is used, which then draws its blank box.
  if (props.task && usesTextCard(props.task)) return <ResultRenderTextWidget task={props.task} />;
  return <ResultRenderImageWidget task={props.task} />;
}

/** The whole body while the first render runs: the card and four empty tiles. */
export function ResultLoadingWidget(props: { task: MakeTask | undefined; pageReferrer?: string }) {
  const [screen] = useState(browserScreen);
  const sent = useRef(false);
  useEffect(() => {
    // The effect runs again when the referrer changes, but the ref lets only the first run report
    // the exposure.
    if (sent.current) return;
    sent.current = true;
    defaultResultAnalytics().pageExposure(PageName.pageResultLoading, props.pageReferrer);
  }, [props.pageReferrer]);
  // The spacer under the title bar and the bottom band of 226 repeat the measures of the completed
  // page, so the layout moves little when results arrive. The middle part takes what is left and,
  // with a minimum height of 0, may shrink on low screens.
  return (
    <div
      data-testid="result-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: screen.top,
        paddingBottom: screen.bottom,
      }}
    >
      <div style={{ height: TITLE_BAR_HEIGHT + 9, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', padding: '0 20px' }}>
        <div style={{ width: '100%' }}>
          <ProgressCard task={props.task} />
        </div>
      </div>
      <div
        style={{
          height: 226,
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          gap: 6,
          paddingTop: 26,
        }}
      >
        {[0, 1, 2, 3].map((i) => (
          <ResultPreviewWidget
            key={i}
            displayType={ImageDisplayType.loading}
            width={39}
            height={39}
            radius={6}
          />
        ))}
      </div>
    </div>
  );
}
