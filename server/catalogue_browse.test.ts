/*
 * Checks the catalogue as loadCatalogue returns it, widened and labelled, with the "{origin}"
 * placeholders still in its URLs. The tests share one catalogue, loaded once, and only read it, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { loadCatalogue, topicById } from './catalogue';
import { page } from './routes/catalogue';

describe('browsing catalogue', () => {
  const cat = loadCatalogue();
  // The second "!" only quiets the type checker: an id without a topic still yields undefined,
  // which the every(Boolean) check below catches.
  const topicsOf = (tagId: string) =>
    cat.tags.find((t) => t.id === tagId)!.topicIds.map((id) => topicById(cat, id)!);

  it('has five or more tags, each of two or more pages, mixing every kind, shape, label, size and video', () => {
    expect(cat.tags.length).toBeGreaterThanOrEqual(5);
    for (const tag of cat.tags) {
      const all = topicsOf(tag.id);
      expect(all.every(Boolean), tag.id).toBe(true);
      expect(page(all, '', 20).sid, tag.id).not.toBe('');
      expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
    }
    const topics = cat.tags.flatMap((t) => topicsOf(t.id));
    // Generated templates copy their kind from a fixture template, and a kind the fixture lacks
    // falls back to its first topic, so eight is reached only when the fixture itself holds all
    // eight.
    expect(new Set(topics.map((t) => t.templateTypeDeal)).size).toBe(8);
    // Topics without a cover size are left out first, since null over null would give NaN and
    // count as one more ratio.
    const ratios = new Set(
      topics.filter((t) => t.coverWidth).map((t) => Number(t.coverHeight) / Number(t.coverWidth)),
    );
    expect(ratios.size).toBeGreaterThanOrEqual(4);
    expect(topics.some((t) => t.coverWidth === null)).toBe(true);
    expect(topics.some((t) => t.label)).toBe(true);
    expect(topics.some((t) => (t.sample as { videoUrl?: string } | null)?.videoUrl)).toBe(true);
    // Every template's picture is drawn at start.
    const images = new Set(cat.images.map((i) => `{origin}/catalogue/${i.name}.jpg`));
    for (const t of topics) expect(images.has(String(t.thumbUrl)), String(t.id)).toBe(true);
  });

  it('draws on every picture the name of the entry it opens, or no name when entries share it', () => {
    const label = new Map(cat.images.map((i) => [`{origin}/catalogue/${i.name}.jpg`, i.label]));
    const shown: [string, unknown][] = [
      ...cat.topics.flatMap((t) => [
        [String(t.name), t.imageUrl],
        [String(t.name), t.thumbUrl],
        [String(t.name), (t.sample as { imageUrl?: string } | null)?.imageUrl],
      ]),
      ...cat.gameplays.map((g) => [String(g.name), g.imageUrl]),
      ...cat.aiFilter.list.flatMap((p) => [
        [p.name, (p as Record<string, unknown>).imageUrl],
        ...p.collectionInfos.map((s) => [s.name, (s as Record<string, unknown>).imageUrl]),
      ]),
      ...cat.ads.map((a) => [String(a.name), a.imageUrl]),
    ] as [string, unknown][];
    // Entries with no picture, or one from outside the catalogue folder, are skipped; the rest
    // must match a drawn .jpg exactly.
    for (const [name, url] of shown.filter(([, u]) => typeof u === 'string' && u.includes('/catalogue/'))) {
      expect(label.has(String(url)), String(url)).toBe(true);
      expect(['', name], `${url} opens "${name}"`).toContain(label.get(String(url)));
    }
    // The fixture's templates each have a picture of their own, so each carries its name.
    const named = cat.topics.filter((t) => /^t\d+$/.test(String(t.id)));
    // This is stricter than the loop above: an empty label passes there but fails here.
    for (const t of named) expect(label.get(String(t.thumbUrl)), String(t.id)).toBe(t.name);
    expect(label.get('{origin}/catalogue/tpl_02.jpg')).toBe('Golden hour');
    // No two entries share a picture, so none is left without a name.
    expect(cat.images.filter((i) => !i.label).map((i) => i.name)).toEqual([]);
  });

  it('has house ads with positions on several tags and one without a position', () => {
    // extendForBrowsing adds two ads with a numeric position, so the fixture has to bring at least
    // one more.
    expect(cat.ads.filter((a) => typeof a.position === 'number').length).toBeGreaterThanOrEqual(3);
    expect(cat.ads.some((a) => a.position === undefined || a.position === null)).toBe(true);
    for (const ad of cat.ads) expect(cat.tags.some((t) => t.id === ad.tagId)).toBe(true);
  });
});
