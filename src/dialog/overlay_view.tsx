/*
 * Renders the presenter's entries as one layer over the page, each with an optional barrier and a
 * content box. The list observable decides which items exist, while each entry's own `anim`
 * observable drives its motion. Pointer events are off on the layer and switched on again just for
 * barriers and content boxes, so an empty layer lets taps through. A press on a barrier goes back
 * to the presenter, which decides whether to close.
 */
import { useRef } from 'react';
import { alignStyle } from '../common_views/alignment';
import { useMotion } from '../platform/navigator/use_motion';
import { useObservable } from '../platform/use_observable';
import type { OverlayEntry, OverlayPresenter } from './overlay_presenter';

/** Paints the presenter's dialogs, and the toasts above them. */
export function OverlayView({ presenter }: { presenter: OverlayPresenter }) {
  const entries = useObservable(presenter.entries);
  // Filtering keeps the show order inside each group: dialog A, toast T, dialog B are painted as
  // A, B, T.
  const ordered = [
    ...entries.filter((e) => e.spec.group === 'dialog'),
    ...entries.filter((e) => e.spec.group === 'toast'),
  ];
  return (
    <div
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
      data-testid="overlay-layer"
    >
      {ordered.map((e) => (
        <OverlayItem key={e.id} entry={e} presenter={presenter} />
      ))}
    </div>
  );
}

/**
 * `entry.closing` is a plain field that triggers no render itself; `close()` sets it before
 * publishing a new `anim` state and a fresh list, and those bring the change here.
 */
function OverlayItem({ entry, presenter }: { entry: OverlayEntry; presenter: OverlayPresenter }) {
  const anim = useObservable(entry.anim);
  const layer = useRef<HTMLDivElement>(null);
  useMotion(layer, entry.spec.tracks, anim, 0);
  const s = entry.spec;
  // A pass-through entry gets no barrier, and its content wrapper stays at `none` too.
  const blocks = !s.passThrough;
  return (
    <div
      data-testid={s.group === 'toast' ? 'toast-entry' : 'overlay-dialog'}
      data-closing={entry.closing ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {blocks && (
        <div
          data-testid="overlay-barrier"
          style={{
            position: 'absolute',
            inset: 0,
            background: s.barrierColor ?? 'transparent',
            // Stays on while closing, so a quick second tap cannot reach the page behind.
            pointerEvents: 'auto',
          }}
          onPointerDown={() => presenter.barrierDown(entry)}
        />
      )}
      <div
        ref={layer}
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: s.transformOrigin,
          pointerEvents: 'none',
          paddingBottom: s.safeArea ? 'env(keyboard-inset-height, 0px)' : undefined,
          ...alignStyle(s.gravity),
        }}
      >
        <div style={{ pointerEvents: blocks && !entry.closing ? 'auto' : 'none', maxWidth: '100%' }}>
          {s.content()}
        </div>
      </div>
    </div>
  );
}
