/*
 * Draws the photo and the crop box on a canvas and turns pointer events into one scale gesture.
 * Pointer handlers call the controller, the controller emits a snapshot, and the new props run the
 * paint effect, which computes the frame and reports its result back through c.painted(). Refs
 * hold what must outlast a render without causing one: the rectangles last painted, the scheduled
 * animation frame and the pressed pointers. Nothing is painted until the area has been measured.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { colors } from '../../../common_views/theme';
import type { ClipController, ClipSnapshot } from './clip_controller';
import { clipFrame, lerpRect, type Offset, type Rect, rectEquals, type Size } from './clip_geometry';

const ANIMATION_MS = 150;

interface Pointer {
  x: number;
  y: number;
}

/**
 * The mean position. It needs at least one point, since an empty list would divide by zero.
 */
function focalOf(points: Pointer[]): Offset {
  const n = points.length;
  return { x: points.reduce((a, p) => a + p.x, 0) / n, y: points.reduce((a, p) => a + p.y, 0) / n };
}

/**
 * The mean distance from the focal point; a single finger gives 0.
 */
function spreadOf(points: Pointer[], focal: Offset): number {
  return points.reduce((a, p) => a + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
}

/**
 * The crop area: the photo under the fixed box, drawn on a canvas every change; fingers pan and
 * pinch. A new box animates over 150 ms, and so does the image when its rectangle changes with it.
 */
export function ClipView(props: { c: ClipController; s: ClipSnapshot; ratio: number }) {
  const { c, s, ratio } = props;
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // The rectangles on screen now, including those halfway through an animation, so an interrupted
  // one continues from where it stands.
  const shown = useRef<{ box?: Rect; drawn?: Rect }>({});
  const anim = useRef<{ frame: number; imageRunning: boolean } | null>(null);

  // Measures before the browser paints, then follows size changes until the view is removed.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = canvas.current;
    if (!el || area.width === 0 || !s.source) return;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // Assigning a canvas size clears the bitmap even when the value is the same, so it is set only
    // on a change. An area 390 wide at a pixel ratio of 3 needs 1170 canvas pixels.
    if (el.width !== Math.round(area.width * dpr)) el.width = Math.round(area.width * dpr);
    if (el.height !== Math.round(area.height * dpr)) el.height = Math.round(area.height * dpr);
    const source = s.source;
    const target = clipFrame(area, ratio, source, s.scale, s.offset);
    const paint = (box: Rect, drawn: Rect) => {
      // Sets the transform outright instead of multiplying it, so repeated paints do not add up,
      // and everything after it is in CSS pixels.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, area.width, area.height);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(
        source.image.source as CanvasImageSource,
        drawn.left,
        drawn.top,
        drawn.width,
        drawn.height,
      );
      paintBox(ctx, area, box);
      shown.current = { box, drawn };
    };
    const from = shown.current;
    const boxChanged = from.box !== undefined && !rectEquals(from.box, target.box);
    // The old loop must stop first, or it would go on painting rectangles from an earlier snapshot
    // over the new ones.
    if (anim.current) cancelAnimationFrame(anim.current.frame);
    anim.current = null;
    // The first paint and changes that keep the box, such as pans and pinches, are drawn at once
    // so that the image stays under the fingers.
    if (!boxChanged || !from.box || !from.drawn) {
      paint(target.box, target.drawn);
      c.painted(target.result);
      return;
    }
    const fromBox = from.box;
    const fromDrawn = from.drawn;
    const imageRunning = !rectEquals(fromDrawn, target.drawn);
    const started = performance.now();
    const step = () => {
      // Progress follows elapsed time and not the frame count: 75 ms in is 0.5, and a late frame
      // is held at 1.
      const t = Math.min(1, (performance.now() - started) / ANIMATION_MS);
      paint(
        lerpRect(fromBox, target.box, t),
        imageRunning ? lerpRect(fromDrawn, target.drawn, t) : target.drawn,
      );
      // The painter's reports wait for the image's animation to end.
      if (!imageRunning) c.painted(target.result);
      if (t < 1) anim.current = { frame: requestAnimationFrame(step), imageRunning };
      else {
        anim.current = null;
        if (imageRunning) c.painted(target.result);
      }
    };
    step();
  }, [c, s, ratio, area]);

  // Kept apart from the paint effect so that its cleanup runs when the view goes away and not on
  // every repaint.
  useEffect(
    () => () => {
      if (anim.current) cancelAnimationFrame(anim.current.frame);
    },
    [],
  );

  // ---- Gestures: one scale gesture; the pointer set restarting it keeps focal and spread continuous.
  const pointers = useRef(new Map<number, Pointer>());
  const base = useRef<{ spread: number }>({ spread: 0 });
  // Runs whenever a finger joins or one of several lifts. The focal point then jumps to a new
  // mean; a fresh start takes it as the new origin, so the photo does not jump with it. It also
  // picks panning or zooming by the finger count.
  const restart = () => {
    const pts = [...pointers.current.values()];
    if (pts.length === 0) return;
    const focal = focalOf(pts);
    base.current.spread = spreadOf(pts, focal);
    c.scaleStart(pts.length, focal);
  };
  const local = (e: React.PointerEvent): Pointer => {
    const r = host.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  return (
    <div
      ref={host}
      data-testid="clip-area"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        touchAction: 'none',
        overflow: 'hidden',
        background: colors.black,
      }}
      onPointerDown={(e) => {
        // Capture keeps move and up events coming here after the finger leaves the area.
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, local(e));
        restart();
      }}
      onPointerMove={(e) => {
        // A mouse that hovers without being pressed is not in the set and moves nothing.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, local(e));
        const pts = [...pointers.current.values()];
        const focal = focalOf(pts);
        const spread = spreadOf(pts, focal);
        // The scale is relative to the last restart, not the last move: a spread going from 60 to
        // 90 reports 1.5. A single finger has no spread and reports 1.
        c.scaleUpdate(focal, base.current.spread > 0 ? spread / base.current.spread : 1);
      }}
      onPointerUp={(e) => {
        if (!pointers.current.delete(e.pointerId)) return;
        if (pointers.current.size === 0) c.scaleEnd();
        else restart();
      }}
      onPointerCancel={(e) => {
        if (!pointers.current.delete(e.pointerId)) return;
        if (pointers.current.size === 0) c.scaleEnd();
      }}
    >
      <canvas
        ref={canvas}
        data-testid="clip-canvas"
        data-painted={s.source ? '1' : '0'}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}

/**
 * Darkens everything outside the box, then draws the thirds grid and the border.
 */
function paintBox(ctx: CanvasRenderingContext2D, area: Size, box: Rect): void {
  ctx.save();
  ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
  ctx.beginPath();
  ctx.rect(0, 0, area.width, area.height);
  ctx.rect(box.left, box.top, box.width, box.height);
  // With the even-odd rule the area inside both rectangles counts as outside the path, which
  // leaves the box clear.
  ctx.fill('evenodd');
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
  ctx.lineWidth = 0.5;
  // Starts a new path, or the stroke would outline the two filled rectangles as well.
  ctx.beginPath();
  for (const k of [1, 2]) {
    const x = box.left + (box.width * k) / 3;
    const y = box.top + (box.height * k) / 3;
    ctx.moveTo(x, box.top);
    ctx.lineTo(x, box.top + box.height);
    ctx.moveTo(box.left, y);
    ctx.lineTo(box.left + box.width, y);
  }
  ctx.stroke();
  ctx.strokeStyle = colors.surface;
  ctx.lineWidth = 1.5;
  ctx.strokeRect(box.left, box.top, box.width, box.height);
  ctx.restore();
}
