import type { TopicModel } from '../../biz_model/topic_model';
import type { Disposer } from '../../platform/observable';

export interface HeroRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The picture the tile shows, ready to draw at once (the shuttle needs no second load). */
  src?: string;
}

const sources = new Map<string, HTMLElement>();

/** The id-and-tag key a list tile and the detail page's hero share. */
export function heroTagOf(topic: TopicModel, tagId: string): string {
  return `${topic.id ?? ''}_${tagId}`;
}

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
  const registered = sources.get(tag);
  const candidates: Element[] = registered?.isConnected ? [registered] : [];
  // Tiles that carry their hero tag as `data-hero` need no registration.
  if (typeof document !== 'undefined')
    candidates.push(...document.querySelectorAll(`[data-hero="${cssString(tag)}"]`));
  for (const el of candidates) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) {
      const img = el.querySelector('img');
      const src = img?.complete && img.naturalWidth > 0 ? img.currentSrc || img.src : undefined;
      return { left: r.left, top: r.top, width: r.width, height: r.height, src };
    }
  }
  return undefined;
}

/** The tag as the inside of a double-quoted CSS string. */
function cssString(text: string): string {
  return text.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, ' ');
}
