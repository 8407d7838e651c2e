import type { Catalogue } from './catalogue';

type Json = Record<string, unknown>;

// Cover shapes of the browsing catalogue: the waterfall should show mixed heights.
const shapes: [number, number][] = [
  [360, 480],
  [360, 540],
  [360, 360],
  [480, 360],
  [360, 640],
  [360, 450],
];
const kinds = [
  'sdStyle',
  'sdTextPic',
  'ae_image',
  'sdStyleForSwapface',
  'faceSwapCustomize',
  'tolmiraSwapFaceCustomize',
  'sdTextForTelvoru',
  'sdText',
];
const attributes = ['free', 'vip', 'free', 'coin', 'free', 'adIncentive'];
const labels = [null, 'HOT', null, 'NEW', null, null, 'VIP', null];
const words = [
  'Neon',
  'Velvet',
  'Pastel',
  'Retro',
  'Cosmic',
  'Misty',
  'Golden',
  'Ocean',
  'Candy',
  'Forest',
  'Chrome',
  'Paper',
  'Sunset',
  'Frost',
  'Jade',
  'Ink',
];
const nouns = ['Dream', 'Portrait', 'Poster', 'Comic', 'Sketch', 'Glow', 'Story', 'Bloom', 'Wave', 'Pop'];
// Guide clips served with the app; a few templates carry one as their sample video.
const sampleVideos = ['/res/videos/guide_video_1.mp4', '/res/videos/guide_video_2.mp4'];

interface NewTag {
  id: string;
  name: string;
  count: number;
  hue: number;
}

// Two or more pages (20 a page) for every tag; new tags join after the fixture's own.
const extraTags: NewTag[] = [
  { id: 'tag_portrait', name: 'Portrait', count: 18, hue: 20 },
  { id: 'tag_text', name: 'Text to image', count: 20, hue: 260 },
  { id: 'tag_art', name: 'Art', count: 16, hue: 300 },
  { id: 'tag_anime', name: 'Anime', count: 27, hue: 200 },
  { id: 'tag_holiday', name: 'Holiday', count: 24, hue: 110 },
  { id: 'tag_hot', name: 'Trending', count: 14, hue: 0 },
];

const extraAds: Json[] = [
  {
    id: 'ad_4',
    name: 'Holiday cards',
    brief: 'Send a picture card',
    imageUrl: '{origin}/catalogue/ad_3.jpg',
    videoUrl: null,
    position: 5,
    height: 480,
    width: 360,
    linkUrl: '/template?id=b_tag_holiday_01&tagid=tag_holiday',
    tagId: 'tag_holiday',
  },
  {
    // No position: shown after the tag's last template once the list is complete.
    id: 'ad_5',
    name: 'More to come',
    brief: 'New templates every week',
    imageUrl: '{origin}/catalogue/ad_4.jpg',
    videoUrl: null,
    height: 360,
    width: 360,
    linkUrl: '/h5/inAppWeb?url={originEnc}%2Fpages%2Fterms.html',
    tagId: 'tag_anime',
  },
  {
    id: 'ad_6',
    name: 'Anime week',
    brief: 'Turn a photo into a comic',
    imageUrl: '{origin}/catalogue/ad_6.jpg',
    videoUrl: null,
    position: 2,
    height: 480,
    width: 360,
    linkUrl: '/template?id=b_tag_anime_03&tagid=tag_anime',
    tagId: 'tag_anime',
  },
];

/** The fixture's first template of each kind, whose make settings a generated one copies. */
function bases(cat: Catalogue): Map<string, Json> {
  const m = new Map<string, Json>();
  for (const t of cat.topics) if (!m.has(String(t.templateTypeDeal))) m.set(String(t.templateTypeDeal), t);
  return m;
}

/**
 * Widens the fixture into a browsing catalogue: more tags, each with two or more pages of
 * templates of mixed shapes, every kind, labels, some without cover size, some with sample videos,
 * and more house ads (one without position). Fixture ids stay as they are.
 */
export function extendForBrowsing(cat: Catalogue): Catalogue {
  const base = bases(cat);
  // The fixture's pictures are drawn as scenes as well.
  for (const img of cat.images) if (!img.watermark && img.format !== 'png') img.art = true;
  cat.images.push(
    { name: 'ad_3', width: 360, height: 480, hue: 340, art: true },
    { name: 'ad_4', width: 360, height: 360, hue: 170, art: true },
    { name: 'ad_6', width: 360, height: 480, hue: 200, art: true },
  );
  let n = 0;
  for (const spec of extraTags) {
    let tag = cat.tags.find((t) => t.id === spec.id);
    if (!tag) {
      tag = { id: spec.id, name: spec.name, topicIds: [] };
      cat.tags.push(tag);
    }
    const added: string[] = [];
    for (let i = 1; i <= spec.count; i++, n++) {
      const id = `b_${spec.id}_${String(i).padStart(2, '0')}`;
      const kind = kinds[(n + i) % kinds.length];
      const [w, h] = kind === 'sdText' ? [480, 480] : shapes[(n * 5 + i) % shapes.length];
      const name = `${words[(n * 3 + i) % words.length]} ${nouns[(n + i * 7) % nouns.length]}`;
      const image = `brw_${id}`;
      cat.images.push({ name: image, width: w, height: h, hue: (spec.hue + i * 23) % 360, art: true });
      const url = `{origin}/catalogue/${image}.jpg`;
      const noSize = (n + i) % 9 === 4;
      const video = (n + i) % 7 === 2 ? `{origin}${sampleVideos[n % sampleVideos.length]}` : null;
      cat.topics.push({
        ...(base.get(kind) ?? cat.topics[0]),
        id,
        name,
        attribute: attributes[(n + i) % attributes.length],
        imageUrl: url,
        thumbUrl: url,
        coverWidth: noSize ? null : w,
        coverHeight: noSize ? null : h,
        videoUrl: null,
        sample: { videoUrl: video, imageUrl: url, width: w, height: h },
        label: labels[(n + i) % labels.length],
      });
      added.push(id);
    }
    // Interleave, so the first page already mixes the fixture's templates with new shapes.
    const old = tag.topicIds;
    const mixed: string[] = [];
    for (let i = 0; i < Math.max(old.length, added.length); i++) {
      if (i < old.length) mixed.push(old[i]);
      if (i < added.length) mixed.push(added[i]);
    }
    tag.topicIds = mixed;
  }
  cat.ads.push(...extraAds);
  return cat;
}
