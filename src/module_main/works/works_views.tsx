import { useEffect, useState } from 'react';
import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { CachedNetworkImageExpand } from '../../common_views/cached_network_image_expand';
import { pathCacheKey } from '../../common_views/network_image_source';
import { RotatingContainer, RotationWidget } from '../../common_views/rotation_widget';
import { colors } from '../../common_views/theme';
import { i18n } from '../../pelko/i18n/text_ext';
import { time } from '../../platform/clock';
import { batchThumbnails, worksCreatedAt } from './works_adapters';

export const worksImage = (name: string) => `/res/images/works/${name}.svg`;
const img = worksImage;
export const ROW_EXTENT = 142;
// Rows kept mounted: about five phone screens, so a fling stays inside them between two renders and
// the DOM holds the same number of rows however long the list grows.
const ROW_WINDOW = 24;
// Rows mounted above the first one in view, for a scroll back up.
const ROW_LEAD = 4;
const LOADING_SMALL = '/res/images/common/icon_loading_small.png';

/** Places tiles in two columns, each into the shorter one. */
export function placeTiles(
  works: readonly RenderTaskModel[],
  heightOf: (w: RenderTaskModel) => number,
  space: number,
) {
  const tops = [0, 0];
  const rects = works.map((w) => {
    const column = tops[1] < tops[0] ? 1 : 0;
    const height = heightOf(w);
    const rect = { column, top: tops[column], height };
    tops[column] += height + space;
    return rect;
  });
  return { rects, extent: Math.max(0, Math.max(...tops) - space) };
}

/** The mounted span of batch rows, [start, end), for a scroll offset into the rows and a view height. */
export function rowWindow(
  count: number,
  scrollTop: number,
  viewport: number,
): { start: number; end: number } {
  const size = Math.max(ROW_WINDOW, Math.ceil(viewport / ROW_EXTENT) + 2 * ROW_LEAD);
  const first = Math.floor(Math.max(0, scrollTop) / ROW_EXTENT) - ROW_LEAD;
  const start = Math.max(0, Math.min(first, count - size));
  return { start, end: Math.min(count, start + size) };
}

/**
 * The mounted positions of a list, ascending: its window plus the focused item and its neighbours,
 * so focus never lands on an unmounted item or leaves with a row, and Tab always finds the next one.
 */
export function withFocused(span: Iterable<number>, count: number, focused: number | undefined): number[] {
  const out = new Set(span);
  if (focused !== undefined && focused >= 0 && focused < count)
    for (const i of [focused - 1, focused, focused + 1]) if (i >= 0 && i < count) out.add(i);
  return [...out].sort((a, b) => a - b);
}

/** `aria-setsize` of a list that may still load more: -1 (unknown) until its last page is in. */
export const setSize = (count: number, more: boolean) => (more ? -1 : count);

/** The works page's focus ring: inline styles cannot reach `:focus-visible`. */
export const FOCUS_CLASS = 'works-focusable';
export function FocusRingStyle() {
  return (
    <style href="works-focus-ring" precedence="default">
      {`.${FOCUS_CLASS}{outline:none}.${FOCUS_CLASS}:focus-visible{outline:3px solid ${colors.primary};outline-offset:2px}`}
    </style>
  );
}

/** Positions of the tiles that meet the view, with one view height to spare above and below. */
export function tileWindow(
  rects: readonly { top: number; height: number }[],
  scrollTop: number,
  viewport: number,
): number[] {
  const from = scrollTop - viewport;
  const to = scrollTop + 2 * viewport;
  const out: number[] = [];
  rects.forEach((r, i) => {
    if (r.top + r.height >= from && r.top <= to) out.push(i);
  });
  return out;
}

export function RefreshHeader(props: { offset: number; spinning: boolean }) {
  return (
    <div
      style={{
        height: props.offset,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.offset > 0 && (
        <div style={{ transform: props.spinning ? undefined : `rotate(${props.offset * 7}deg)` }}>
          {props.spinning ? (
            // Kept inline like the still icon, so the header does not shift when it starts spinning.
            <RotatingContainer durationMs={800}>
              <img src={LOADING_SMALL} alt="" width={20} height={20} />
            </RotatingContainer>
          ) : (
            <img src={LOADING_SMALL} alt="" width={20} height={20} />
          )}
        </div>
      )}
    </div>
  );
}

export function StateBox(props: { testId: string; image: string; text: string; onTap?: () => void }) {
  return (
    <div
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        minHeight: 360,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
      }}
    >
      <img src={props.image} alt="" width={160} height={160} />
      <div style={{ fontSize: 14, color: colors.textSecondary, textAlign: 'center', padding: '0 30px' }}>
        {props.text}
      </div>
    </div>
  );
}

// A thumbnail that comes quickly (from the cache, or a near server) never shows its spinner: every
// running spinner is a compositor animation, and a fast scroll would start and stop dozens of them.
const SPINNER_DELAY_MS = 400;

function LateSpinner(props: { size: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = time.scheduler.delay(SPINNER_DELAY_MS, () => setShown(true));
    return () => timer.cancel();
  }, []);
  return shown ? <RotationWidget imagePath={LOADING_SMALL} size={props.size} /> : null;
}

export function WorkImage(props: { url: string | null | undefined; blur?: boolean; spinner?: boolean }) {
  const url = props.url ?? '';
  const grey = (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: colors.surfaceSubtle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.spinner && <LateSpinner size={16} />}
    </div>
  );
  return (
    <div
      style={{ width: '100%', height: '100%', filter: props.blur ? 'blur(6px) brightness(0.7)' : undefined }}
    >
      <CachedNetworkImageExpand
        fit="cover"
        imageUrl={url}
        cacheKey={pathCacheKey(url)}
        fadeInDuration={0}
        fadeOutDuration={0}
        placeholder={() => grey}
        errorWidget={() => (
          <div style={{ width: '100%', height: '100%', background: colors.surfaceSubtle }} />
        )}
      />
    </div>
  );
}

/** One batch row: title, date or rendering text, and a row of thumbnails. */
export function WorksBatchContent(props: {
  work: RenderTaskModel;
  width: number;
  selectMode: boolean;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const { work, selectMode, selected } = props;
  const rendering = work.taskStatus === 'rendering';
  const thumbs = batchThumbnails(work);
  return (
    <button
      type="button"
      data-testid="works-row"
      data-id={work.id ?? ''}
      data-status={work.taskStatus ?? ''}
      data-selected={selected}
      className={FOCUS_CLASS}
      aria-pressed={selectMode && !rendering ? selected : undefined}
      aria-disabled={selectMode && rendering ? true : undefined}
      onClick={() => props.onTap(0)}
      style={{
        width: '100%',
        font: 'inherit',
        textAlign: 'start',
        color: 'inherit',
        height: 128,
        marginBottom: ROW_EXTENT - 128,
        boxSizing: 'border-box',
        borderRadius: 12,
        background: colors.surfaceMuted,
        border: selectMode && selected ? '2px solid #f5134d' : '2px solid transparent',
        padding: '10px 12px',
        opacity: selectMode && rendering ? 0.4 : 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 24 }}>
        {selectMode && !rendering && (
          <img src={img(selected ? 'works_icon_selected' : 'works_icon_def')} alt="" width={18} height={18} />
        )}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            color: colors.textPrimary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {work.title ?? ''}
        </div>
        <div data-testid="works-row-date" style={{ fontSize: 12, color: colors.textSecondary }}>
          {rendering ? i18n('home_loading_text_3') : worksCreatedAt(work.createdAt, time.clock.now())}
        </div>
        {(!selectMode || rendering) && <img src={img('icon_arrow_right')} alt="" width={14} height={14} />}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {thumbs.slice(0, 4).map((url, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails of one row do not move
            key={index}
            data-testid="works-thumb"
            onClick={(e) => {
              e.stopPropagation();
              props.onTap(rendering ? 0 : index);
            }}
            style={{
              position: 'relative',
              width: 70,
              height: 70,
              borderRadius: 8,
              overflow: 'hidden',
              flexShrink: 0,
              // Grey under an image that has loaded but not yet been drawn, as under its placeholder.
              background: colors.surfaceSubtle,
            }}
          >
            <WorkImage url={url} blur={rendering} spinner />
            {rendering && (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <RotationWidget imagePath={LOADING_SMALL} size={18} />
              </div>
            )}
          </div>
        ))}
      </div>
    </button>
  );
}
