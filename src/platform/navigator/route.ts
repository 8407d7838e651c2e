import type { ReactNode } from 'react';
import { type Disposer, Observable } from '../observable';
import { type AnimState, animAtRest, type MotionTrack } from './motion';
import type { AppNavigator } from './navigator';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteKind = 'cupertino' | 'slide' | 'gradient' | 'together' | 'dialog' | 'plain';

/** How a route enters, leaves and moves the route under it. */
export interface TransitionSpec {
  kind: RouteKind;
  durationMs: number;
  /** Opaque routes hide what lies under them once they have entered. */
  opaque: boolean;
  /** Tracks of the route's own layer. */
  primary: readonly MotionTrack[];
  /** Edge shadow drawn outside the page's leading edge (the sideways route). */
  shadow?: MotionTrack;
  barrier?: { color: string; dismissible: boolean; track?: MotionTrack };
  /** Motion of this route while `above` runs over it; none keeps it still. */
  secondaryUnder?(above: TransitionSpec): readonly MotionTrack[] | undefined;
  /** The route offers the edge back swipe. */
  backSwipe?: boolean;
  isUpDownMove?: boolean;
  /** Where the content sits (dialog routes): CSS alignment of a full-screen layer. */
  transformOrigin?: string;
}

/** The edge shadow's paint: a gradient in the strip just outside the page's leading edge. */
export const EDGE_SHADOW_GRADIENT =
  'linear-gradient(to right, rgba(0,0,0,0) 95%, rgba(0,0,0,0.0157) 96.5%, rgba(0,0,0,0.0706) 98%, rgba(0,0,0,0.2196) 100%)';

export type RouteStatus = 'idle' | 'entering' | 'entered' | 'exiting' | 'disposed';
export type WillPopCallback = () => boolean | Promise<boolean>;

let routeSeq = 0;

/** One entry of a navigator: a page, its transition and the result it completes with. */
export class Route<T = any> {
  readonly id = ++routeSeq;
  readonly animation = new Observable<AnimState>(animAtRest(0));
  readonly statusValue = new Observable<RouteStatus>('idle');
  navigator: AppNavigator | undefined;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (v: T | undefined) => void;
  private _completed = false;
  private readonly _willPop = new Set<WillPopCallback>();

  constructor(
    readonly builder: () => ReactNode,
    readonly spec: TransitionSpec,
    readonly settings: RouteSettings = {},
  ) {
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }
  get status(): RouteStatus {
    return this.statusValue.value;
  }
  /** In its navigator's stack (not popped, not removed). */
  get isActive(): boolean {
    return !!this.navigator?.routes.includes(this);
  }
  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }
  get completed(): boolean {
    return this._completed;
  }

  /** A guard asked before a back action pops this route; false keeps it. */
  addWillPop(cb: WillPopCallback): Disposer {
    this._willPop.add(cb);
    return () => this._willPop.delete(cb);
  }
  get hasWillPop(): boolean {
    return this._willPop.size > 0;
  }
  async willPop(): Promise<boolean> {
    for (const cb of [...this._willPop]) if (!(await cb())) return false;
    return true;
  }

  /** Completes the push result once; later calls change nothing. */
  didComplete(result?: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}
