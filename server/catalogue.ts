import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { extendForBrowsing } from './catalogue_browse';
import { type CatalogueImage, drawCatalogueImage } from './images';
import { writeFileAtomic } from './store';

type Json = Record<string, unknown>;

export interface Catalogue {
  images: CatalogueImage[];
  tags: { id: string; name: string; topicIds: string[] }[];
  topics: Json[];
  gameplays: Json[];
  aiFilter: { list: { id: string; name: string; collectionInfos: { id: string; name: string }[] }[] };
  ads: Json[];
  config: Json;
}

export function loadCatalogue(file = join(import.meta.dirname, 'fixtures', 'catalogue.json')): Catalogue {
  return labelPictures(extendForBrowsing(JSON.parse(readFileSync(file, 'utf8')) as Catalogue));
}

/** The names of the catalogue entries (templates, play modes, poses, styles, ads) that show each picture. */
export function pictureUsers(cat: Catalogue): Map<string, Set<string>> {
  const users = new Map<string, Set<string>>();
  const walk = (node: unknown, owner: string | undefined): void => {
    if (Array.isArray(node)) {
      for (const n of node) walk(n, owner);
      return;
    }
    if (!node || typeof node !== 'object') return;
    const name = (node as Json).name;
    const by = typeof name === 'string' ? name : owner;
    for (const v of Object.values(node)) {
      const m = typeof v === 'string' ? /\/catalogue\/([\w-]+)\.(?:jpg|png)$/.exec(v) : null;
      if (m && by !== undefined) users.set(m[1], (users.get(m[1]) ?? new Set()).add(by));
      else walk(v, by);
    }
  };
  walk([cat.topics, cat.gameplays, cat.aiFilter.list, cat.ads], undefined);
  return users;
}

/**
 * A picture carries the name of the one entry that shows it, or no name when several share it:
 * the names come from the entries themselves, so a picture never names another template.
 */
function labelPictures(cat: Catalogue): Catalogue {
  const users = pictureUsers(cat);
  for (const img of cat.images) {
    const names = users.get(img.name);
    if (names) img.label = names.size === 1 ? [...names][0] : '';
    img.label ??= '';
  }
  return cat;
}

// A freely licensed system font, offered as a text template's downloadable font when present.
const systemFont = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/**
 * Draws the catalogue's sample images (and copies its font) into the objects folder once; a picture
 * whose description changed since it was drawn (a data folder from an older catalogue) is drawn again.
 */
export async function seedCatalogueImages(cat: Catalogue, objectsDir: string): Promise<void> {
  const font = join(objectsDir, 'catalogue', 'font_sans.ttf');
  if (!existsSync(font) && existsSync(systemFont)) writeFileAtomic(font, readFileSync(systemFont));
  const manifest = join(objectsDir, 'catalogue', 'drawn.json');
  let drawn: Record<string, string> = {};
  try {
    drawn = JSON.parse(readFileSync(manifest, 'utf8'));
  } catch {}
  const before = JSON.stringify(drawn);
  await Promise.all(
    cat.images.map(async (spec) => {
      const file = join(objectsDir, 'catalogue', `${spec.name}.${spec.format ?? 'jpg'}`);
      const described = JSON.stringify(spec);
      if (existsSync(file) && drawn[spec.name] === described) return;
      writeFileAtomic(file, await drawCatalogueImage(spec));
      drawn[spec.name] = described;
    }),
  );
  if (JSON.stringify(drawn) !== before) writeFileAtomic(manifest, Buffer.from(JSON.stringify(drawn)));
}

/** Fills the "{origin}" placeholders of fixture values with the request's origin. */
export function withOrigin<T>(value: T, origin: string): T {
  const enc = encodeURIComponent(origin);
  return JSON.parse(JSON.stringify(value).replaceAll('{originEnc}', enc).replaceAll('{origin}', origin)) as T;
}

export function topicById(cat: Catalogue, id: string): Json | undefined {
  return cat.topics.find((t) => t.id === id);
}
