/** What the card pager tells the transformer about one page it lays out. */
export interface TransformInput {
  index: number;
  /** The page the pager rests on (or is heading to). */
  activeIndex: number;
  /** The page the current move started from. */
  fromIndex: number;
  /** No move is running. */
  settled: boolean;
  viewportFraction: number;
  /** (page index − current page position) × viewport fraction, clamped to [−1, 1]. */
  position: number;
}

/** How one page is drawn: scaled and faded in place, inside a box with side margins. */
export interface PageTransform {
  scale: number;
  opacity: number;
  marginLeft: number;
  marginRight: number;
}

/** Scales neighbouring cards down, fades them, and pulls them towards the centre card. */
export class CustomScaleAndFadeTransformer {
  constructor(
    readonly scale: number,
    readonly fade: number,
    readonly sideMarginFactor: number,
  ) {}

  transform(input: TransformInput): PageTransform {
    const p = Math.min(1, Math.max(-1, input.position));
    const v = input.viewportFraction;
    const s = this.scale;
    const f = this.fade;
    const scale = s + (1 - Math.abs(p)) * (1 - s);
    const opacity = Math.min(1, Math.max(f, f + (1 - Math.abs(p / v)) * (1 - f)));
    const m = Math.abs(this.sideMarginFactor * p);
    let marginLeft = 0;
    let marginRight = 0;
    const i = input.index;
    if (input.settled) {
      if (i === input.activeIndex - 1) marginRight = m;
      else if (i === input.activeIndex + 1) marginLeft = m;
    } else {
      const from = input.fromIndex;
      if (i === from) {
        if (p < 0) marginRight = m;
        else if (p > 0) marginLeft = m;
      } else if (i === from - 1 || i === from - 2) marginRight = m;
      else if (i === from + 1 || i === from + 2) marginLeft = m;
    }
    return { scale, opacity, marginLeft, marginRight };
  }
}

/** The pager's look for a variant and the keyboard's state. */
export interface PagerLook {
  scale: number;
  fade: number;
  sideMarginFactor: number;
  viewportFraction: number;
}

export interface PagerLookInput {
  /** The text variant with its keyboard up. */
  keyboardVisible: boolean;
  screenWidth: number;
  /** Keyboard inset and window height in the same unit (their ratio is what counts). */
  keyboardInset: number;
  windowHeight: number;
  /** The text variant's spacer height below its prompt box. */
  imeHeight: number;
}

export function pagerLook(input: PagerLookInput): PagerLook {
  if (!input.keyboardVisible)
    return {
      scale: 0.7,
      fade: 0.15,
      sideMarginFactor: Math.trunc(input.screenWidth * 0.01),
      viewportFraction: 0.749,
    };
  const share = input.windowHeight > 0 ? Math.trunc((125 * input.keyboardInset) / input.windowHeight) : 0;
  return {
    scale: 0.56,
    fade: 0.15,
    sideMarginFactor: 100 - share,
    viewportFraction: Math.max(0.551, 0.749 - (input.imeHeight / 260) * 0.198),
  };
}
