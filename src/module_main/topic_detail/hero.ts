import type { Disposer } from '../../platform/observable';

export interface HeroRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const sources = new Map<string, HTMLElement>();

/**
 * A list tile registers its image under the hero tag it shares with the detail page, so the page
 * can fly the template from the tile and back to it.
 */
export function registerHeroSource(tag: string, element: HTMLElement): Disposer {
  sources.set(tag, element);
  return () => {
    if (sources.get(tag) === element) sources.delete(tag);
  };
}

/** Where the tile of `tag` is on screen now; none when it is gone or not laid out. */
export function heroSourceRect(tag: string): HeroRect | undefined {
  const el = sources.get(tag);
  if (!el?.isConnected) return undefined;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return undefined;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}
