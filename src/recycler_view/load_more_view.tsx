/*
 * Draws the load-more footer and decides when it loads. An observer notes whether the footer is
 * near the visible area, and the loader is asked to load when that becomes true or when the
 * owner's state changes while it is true. The owner keeps the state: reports go out through a
 * callback and come back as a prop, which triggers the next check.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { i18n } from '../pelko/i18n/text_ext';
import { useController } from '../platform/use_observable';
import { FooterLoader, LoadingMoreState, type LoadMoreConfig, type LoadMoreReport } from './load_more';

/** What the footer shows for a state; taps go to `onTap`. */
export function FooterContent({
  config,
  state,
  onTap,
}: {
  config: LoadMoreConfig;
  state: LoadingMoreState;
  onTap: () => void;
}) {
  // Idle, complete and hide leave this null: the footer keeps its height but is empty.
  let content: ReactNode = null;
  if (state === LoadingMoreState.loading) content = <Spinner color={config.color} />;
  else if (state === LoadingMoreState.fail)
    // A button, so a keyboard can try again too; its click reaches the footer's tap below.
    content = (
      <button
        type="button"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          color: config.color,
          fontSize: 14,
          background: 'none',
          border: 'none',
          padding: '8px 12px',
          cursor: 'pointer',
        }}
      >
        <RefreshIcon color={config.color} />
        <span>{i18n('load_more_refresh')}</span>
      </button>
    );
  else if (state === LoadingMoreState.noMore) content = config.noMoreWidget ?? null;
  return (
    <div
      data-testid="load-more-footer"
      data-state={state}
      onClick={onTap}
      style={{
        width: '100%',
        height: config.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </div>
  );
}

/** Calls `onNear` when the element comes within `margin` px of its scroll root's view, or leaves it. */
export function useNearViewport(
  el: Element | null,
  onNear: (near: boolean) => void,
  root: () => Element | null,
  margin = 100,
): void {
  const latest = useRef(onNear);
  // Renewed on each render, so the observer, which is made once per element, calls the newest
  // callback.
  latest.current = onNear;
  useEffect(() => {
    // Without IntersectionObserver this hook never reports near, so no load starts by itself.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // A batch can hold several entries for the element; the last one is the current state.
    const io = new IntersectionObserver(
      (entries) => latest.current(entries.at(-1)?.isIntersecting ?? false),
      {
        root: root(),
        rootMargin: `${margin}px`,
      },
    );
    io.observe(el);
    // Reports false on the way out, so the owner does not go on treating a removed element as
    // near.
    return () => {
      io.disconnect();
      latest.current(false);
    };
  }, [el]);
}

/**
 * The load-more footer for a list of the owner's own: it loads when it comes into view in `idle`
 * and reports every new state to `onUpdate`; the owner keeps the state.
 */
export function RefreshLoadMoreIndicator({
  config,
  state,
  onUpdate,
}: {
  config: LoadMoreConfig;
  state: LoadingMoreState;
  onUpdate: LoadMoreReport;
}) {
  const loader = useController(() => new FooterLoader());
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const near = useRef(false);
  const latest = useRef({ config, state, onUpdate });
  latest.current = { config, state, onUpdate };
  const check = () => {
    const { config: c, state: s, onUpdate: u } = latest.current;
    if (near.current) loader.shown(s, c, u);
  };
  // A footer that stays in view causes no new observer call, so when complete turns back to idle
  // this effect is what starts the next load.
  useEffect(check, [state]);
  useNearViewport(
    el,
    (n) => {
      // Stored before check runs, since check reads it.
      near.current = n;
      if (n) check();
    },
    () => null,
  );
  // The loader acts on a tap only in the fail state, so clicks in other states do nothing.
  return (
    <div ref={setEl}>
      <FooterContent config={config} state={state} onTap={() => loader.tap(state, config, onUpdate)} />
    </div>
  );
}

function Spinner({ color }: { color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" role="progressbar" aria-busy>
      <circle cx={8} cy={8} r={7} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={2} />
      <path d="M8 1 a7 7 0 0 1 7 7" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 8 8"
          to="360 8 8"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

function RefreshIcon({ color }: { color: string }) {
  // Hidden from screen readers because the text beside it already names the button.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        fill={color}
      />
    </svg>
  );
}
