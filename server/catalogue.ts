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
  return extendForBrowsing(JSON.parse(readFileSync(file, 'utf8')) as Catalogue);
}

// A freely licensed system font, offered as a text template's downloadable font when present.
const systemFont = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/** Draws the catalogue's sample images (and copies its font) into the objects folder once. */
export async function seedCatalogueImages(cat: Catalogue, objectsDir: string): Promise<void> {
  const font = join(objectsDir, 'catalogue', 'font_sans.ttf');
  if (!existsSync(font) && existsSync(systemFont)) writeFileAtomic(font, readFileSync(systemFont));
  await Promise.all(
    cat.images.map(async (spec) => {
      const file = join(objectsDir, 'catalogue', `${spec.name}.${spec.format ?? 'jpg'}`);
      if (existsSync(file)) return;
      writeFileAtomic(file, await drawCatalogueImage(spec));
    }),
  );
}

/** Fills the "{origin}" placeholders of fixture values with the request's origin. */
export function withOrigin<T>(value: T, origin: string): T {
  const enc = encodeURIComponent(origin);
  return JSON.parse(JSON.stringify(value).replaceAll('{originEnc}', enc).replaceAll('{origin}', origin)) as T;
}

export function topicById(cat: Catalogue, id: string): Json | undefined {
  return cat.topics.find((t) => t.id === id);
}
