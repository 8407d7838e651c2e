/*
 * Draws one tag's page: a two-column waterfall grid, or a full-height empty view in its place. The
 * page's state object supplies the adapter and the load-more, refresh and retry calls; the
 * component subscribes to it and picks the view. The grid hands its drag info to the refresh
 * header, which turns it into a spinner. The bare import of the tile module matters, because
 * loading that module installs the build and click hooks on the adapter class.
 */
import type { TagModel } from '../../../biz_model/topic_model';
import { ensureKeyframes } from '../../../common_views/keyframes';
import { CommonEmptyWidget } from '../../../common_views/state_views';
import { i18n } from '../../../pelko/i18n/text_ext';
import { useController, useObservable } from '../../../platform/use_observable';
import { useKeepAlive } from '../../../recycler_view/cache_page_view';
import { RefreshIndicatorMode } from '../../../recycler_view/pull_to_refresh';
import { identityHash, SuperGrid } from '../../../recycler_view/super_grid';
import { DiscoverListAdapter } from './discover_list_adapter';
import { DiscoverTagPageState } from './discover_state';
import './discover_tile';
import { colors } from '../../../common_views/theme';

export const kWorksFailImage = '/res/images/works_fail.png';
/**
 * Used twice, as the grid's maximum drag and as the divisor for the spinner's fill, so the ring
 * closes exactly at an offset of 50.
 */
const kMaxDrag = 50;

function Spinner({ progress, spinning, scale = 1 }: { progress: number; spinning: boolean; scale?: number }) {
  const r = 9;
  // The circumference, about 56.5, is the unit for the dash below. Progress is held between 0.05
  // and 1, so an untouched pull still shows a short stub and a pull past the limit stays a full
  // ring. A turning spinner uses 0.3, an arc of about 17, since a closed ring would show no
  // movement.
  const c = 2 * Math.PI * r;
  const spin = ensureKeyframes(
    'discover-spin',
    'from { transform: rotate(0deg); } to { transform: rotate(360deg); }',
  );
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      style={{
        transform: `scale(${scale})`,
        animation: spinning ? `${spin} 0.8s linear infinite` : undefined,
      }}
    >
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke={colors.textPrimary}
        strokeOpacity={0.12}
        strokeWidth={2.5}
      />
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke={colors.textPrimary}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${c * Math.max(0.05, Math.min(1, spinning ? 0.3 : progress))} ${c}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

/** The refresh header: a spinner that fills while pulled and turns while the refresh runs. */
export function DiscoverRefreshHeader({ mode, offset }: { mode?: RefreshIndicatorMode; offset: number }) {
  let content = null;
  // The header can still have height when no refresh is active. The full ring then shrinks with
  // it, to half size at an offset of 50, and is gone at 10 or less.
  if (mode === undefined || mode === RefreshIndicatorMode.done) {
    if (offset > 10 && offset < 100) content = <Spinner progress={1} spinning={false} scale={offset / 100} />;
  } else if (mode === RefreshIndicatorMode.drag || mode === RefreshIndicatorMode.armed) {
    // An offset of 25 fills half the ring; larger values than the limit are clamped in the
    // spinner.
    content = <Spinner progress={offset / kMaxDrag} spinning={false} />;
  } else if (mode === RefreshIndicatorMode.snap || mode === RefreshIndicatorMode.refresh) {
    content = <Spinner progress={1} spinning />;
  }
  return (
    <div
      data-testid="discover-refresh-header"
      data-mode={mode ?? 'none'}
      style={{ width: '100%', height: offset, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ marginTop: 10 }}>{content}</div>
    </div>
  );
}

function NoMore() {
  return (
    <div
      data-testid="discover-no-more"
      style={{
        height: 62,
        padding: '22px 13px 18px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
      }}
    >
      <div style={{ flex: 1, height: 1, background: '#dfdfdf' }} />
      <span style={{ fontSize: 12, color: colors.textSecondary, padding: '0 12px' }}>
        {i18n('nomore_description')}
      </span>
      <div style={{ flex: 1, height: 1, background: '#dfdfdf' }} />
    </div>
  );
}

/** One tag's page: the waterfall of its templates and house ads, or its empty view. */
export function DiscoverTabContentWidget({ tag }: { tag: TagModel }) {
  useKeepAlive(true);
  const state = useController(() => new DiscoverTagPageState(tag));
  // Both results are dropped on purpose: the subscriptions cause the render in which the getter
  // below reads the current values again.
  useObservable(state.loadState);
  useObservable(state.list);
  const empty = state.empty;
  // This replaces the grid together with its pull-to-refresh, so the button is the way to load
  // again from here.
  if (empty !== 'none')
    return (
      <div data-testid="discover-tag-empty" data-tag-id={state.tagId} style={{ height: '100%' }}>
        <CommonEmptyWidget
          image={empty === 'failed' ? kWorksFailImage : undefined}
          text={empty === 'failed' ? i18n('network_error') : undefined}
          insets="0 0 calc(var(--safe-bottom) + 90px) 0"
          topFlex={217}
          bottomFlex={261}
          onButton={() => state.retry()}
        />
      </div>
    );
  // Read after the empty check because the getter may ask the store for an adapter, which can
  // start a refresh; asked earlier, it could do so behind the failed view.
  const adapter = state.adapter;
  return (
    <div data-testid="discover-tag-page" data-tag-id={state.tagId} style={{ height: '100%' }}>
      <SuperGrid
        // A tag-list reload gives the tag a new adapter; the grid follows it.
        key={identityHash(adapter)}
        adapter={adapter}
        crossAxisCount={2}
        spacing={DiscoverListAdapter.SPACING}
        padding={DiscoverListAdapter.PADDING}
        testId={`discover-grid-${state.tagId}`}
        loadMoreConfig={{
          height: 55,
          color: '#b8b8b8',
          noMoreWidget: <NoMore />,
          onLoad: () => state.loadMore(),
        }}
        pullToRefreshConfig={{
          maxDragOffset: kMaxDrag,
          // Without drag info the header has zero height and no spinner.
          headerBuilder: (info) => <DiscoverRefreshHeader mode={info?.mode} offset={info?.dragOffset ?? 0} />,
          // Resolves to false on a failed refresh instead of rejecting.
          onRefresh: () => state.refresh(),
        }}
      />
    </div>
  );
}
