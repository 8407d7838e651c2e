import { cachedImageSource, type NetworkImageSource } from '../../../common_views/network_image_source';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { urlPathKey } from '../../../module_make/tasks/image_prefetch';

const log = new Logcat('ImageWarmup');

/** Images loaded and decoded ahead for views about to show them; held until released. */
export interface WarmImages {
  ready: Promise<void>;
  release(): void;
}

/**
 * Loads the images through the views' own image source (so they get the same object URLs) and
 * decodes them, so the views that mount next show them without fetching or decoding on the way.
 */
export function warmImages(
  urls: readonly string[],
  source: NetworkImageSource = cachedImageSource,
  decode: (src: string) => Promise<unknown> = decodeInPage,
): WarmImages {
  const held: { release(): void; decoded?: unknown }[] = [];
  let released = false;
  const one = async (url: string) => {
    const loaded = await source.load(url, urlPathKey(url));
    if (released) return loaded.release();
    const entry: { release(): void; decoded?: unknown } = { release: loaded.release };
    held.push(entry);
    // The decoded element is kept: the browser keeps its decode while the element lives.
    entry.decoded = await decode(loaded.src);
  };
  const ready = Promise.all(
    [...new Set(urls.filter((u) => u !== ''))].map((u) =>
      one(u).catch(logRejection(log, 'image ahead of its view')),
    ),
  ).then(() => undefined);
  return {
    ready,
    release: () => {
      released = true;
      for (const e of held.splice(0)) e.release();
    },
  };
}

async function decodeInPage(src: string): Promise<unknown> {
  if (typeof Image === 'undefined') return undefined;
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return img;
}
