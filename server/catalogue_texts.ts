import type { FastifyRequest } from 'fastify';

/**
 * The catalogue's texts in the languages the app shows: English as written in the fixture, and
 * Japanese and Simplified Chinese. A reply is put into the language of the request's X-CLIENT-LANG.
 */

export type Lang = 'en' | 'ja' | 'zh';

/**
 * The language of a request. The app sends the language subtag of its locale ("ja", "zh") with the
 * locale's country in X-CLIENT-AREA; Chinese of Taiwan, Hong Kong and Macau is written in
 * Traditional characters, which the catalogue does not carry, so it gets English as the app does.
 */
export function clientLang(lang: unknown, area?: unknown): Lang {
  const tag = typeof lang === 'string' ? lang.trim().toLowerCase().replace(/_/g, '-') : '';
  const [primary, ...rest] = tag.split('-');
  if (primary === 'ja') return 'ja';
  if (primary !== 'zh') return 'en';
  const traditional = (parts: string[]) => parts.some((p) => ['hant', 'tw', 'hk', 'mo'].includes(p));
  if (traditional(rest) || (!rest.includes('hans') && traditional([String(area ?? '').toLowerCase()])))
    return 'en';
  return 'zh';
}

/** The language a request's catalogue texts are answered in. */
export function langOf(req: FastifyRequest): Lang {
  return clientLang(req.headers['x-client-lang'], req.headers['x-client-area']);
}

/** Whole texts: [Japanese, Chinese]. */
const phrases: Record<string, [string, string]> = {
  // Tags
  Trending: ['人気', '热门'],
  Portrait: ['ポートレート', '人像'],
  'Text to image': ['テキストから画像', '文字生图'],
  Art: ['アート', '艺术'],
  Anime: ['アニメ', '动漫'],
  Holiday: ['ホリデー', '节日'],
  // Templates
  Dreamscape: ['夢の風景', '梦境'],
  'Golden hour': ['ゴールデンアワー', '黄金时刻'],
  'Film noir': ['フィルム・ノワール', '黑色电影'],
  'Cyber city': ['サイバーシティ', '赛博都市'],
  Storybook: ['絵本', '童话绘本'],
  Velvet: ['ベルベット', '丝绒'],
  Sunlit: ['陽だまり', '暖阳'],
  Moonrise: ['月の出', '月升'],
  Pastel: ['パステル', '粉彩'],
  Vintage: ['ヴィンテージ', '复古'],
  Lumen: ['ルーメン', '流光'],
  Mosaic: ['モザイク', '马赛克'],
  Bloom: ['花ひらく', '花开'],
  Tide: ['潮騒', '潮汐'],
  Crimson: ['クリムゾン', '绯红'],
  Frost: ['霜の朝', '霜华'],
  Prism: ['プリズム', '棱镜'],
  Sepia: ['セピア', '怀旧棕调'],
  Daybreak: ['夜明け', '破晓'],
  Nebula: ['星雲', '星云'],
  Echo: ['エコー', '回声'],
  Haze: ['かすみ', '薄雾'],
  Marble: ['マーブル', '大理石'],
  Spark: ['きらめき', '火花'],
  Wander: ['旅ごころ', '漫游'],
  Zen: ['禅', '禅意'],
  'Starry prompt': ['星空テキスト', '星空文字画'],
  'Ink poem': ['墨の詩', '水墨诗'],
  'Neon sign': ['ネオンサイン', '霓虹招牌'],
  'Paper cut': ['切り絵', '剪纸'],
  // Play modes
  'Style Lab': ['スタイルラボ', '风格实验室'],
  'One photo, many styles.': ['一枚の写真を、いろいろなスタイルで。', '一张照片，百变风格。'],
  'Time Travel': ['タイムトラベル', '时光穿越'],
  'See yourself in another era.': ['別の時代の自分に会いに行こう。', '看看另一个时代的自己。'],
  'Comic Me': ['マンガの中の私', '漫画里的我'],
  'Turn a portrait into a comic panel.': ['ポートレートをマンガの一コマに。', '把人像变成一格漫画。'],
  // House ads
  'New styles': ['新しいスタイル', '新风格上线'],
  'Fresh AI filters every week': ['毎週、新しいAIフィルターが登場', '每周上新 AI 滤镜'],
  'Try text art': ['文字でアートを作ろう', '试试文字生图'],
  'Type a prompt, get a picture': ['言葉を入力するだけで、一枚の絵に', '输入一句描述，生成一张图片'],
  'Your account page': ['アカウントページ', '我的账户页'],
  'A web page that asks the app for your sign-in': [
    'アプリにログイン情報を問い合わせるウェブページ',
    '向应用获取登录信息的网页',
  ],
  'Holiday cards': ['ホリデーカード', '节日贺卡'],
  'Send a picture card': ['写真でカードを贈ろう', '寄出一张图片贺卡'],
  'More to come': ['続々登場', '更多精彩即将上线'],
  'New templates every week': ['毎週、新しいテンプレートを追加', '每周更新新模板'],
  'Anime week': ['アニメウィーク', '动漫周'],
  'Turn a photo into a comic': ['写真をマンガ風に', '把照片变成漫画'],
  // Poses and styles
  Watercolor: ['水彩', '水彩'],
  'Oil paint': ['油絵', '油画'],
  Sketch: ['スケッチ', '素描'],
  'Pop art': ['ポップアート', '波普艺术'],
  'Full body': ['全身', '全身'],
  Clay: ['クレイ', '黏土'],
  Pixel: ['ピクセル', '像素'],
  'Retro film': ['レトロフィルム', '复古胶片'],
  Group: ['グループ', '合影'],
  'AI filter': ['AIフィルター', 'AI 滤镜'],
};

/** The two halves of the generated template names ("Neon Dream"). */
const firstWords: Record<string, [string, string]> = {
  Neon: ['ネオン', '霓虹'],
  Velvet: ['ベルベット', '丝绒'],
  Pastel: ['パステル', '粉彩'],
  Retro: ['レトロ', '复古'],
  Cosmic: ['コズミック', '星际'],
  Misty: ['ミスティ', '雾中'],
  Golden: ['ゴールデン', '金色'],
  Ocean: ['オーシャン', '海洋'],
  Candy: ['キャンディ', '糖果'],
  Forest: ['フォレスト', '森林'],
  Chrome: ['クローム', '镀铬'],
  Paper: ['ペーパー', '纸艺'],
  Sunset: ['サンセット', '日落'],
  Frost: ['フロスト', '冰霜'],
  Jade: ['翡翠', '翡翠'],
  Ink: ['水墨', '水墨'],
};
const secondWords: Record<string, [string, string]> = {
  Dream: ['ドリーム', '梦境'],
  Portrait: ['ポートレート', '肖像'],
  Poster: ['ポスター', '海报'],
  Comic: ['コミック', '漫画'],
  Sketch: ['スケッチ', '素描'],
  Glow: ['グロウ', '光晕'],
  Story: ['ストーリー', '故事'],
  Bloom: ['ブルーム', '花开'],
  Wave: ['ウェーブ', '浪潮'],
  Pop: ['ポップ', '波普'],
};

/** A catalogue text in a language; a text the catalogue does not know stays as it is. */
export function translate(text: string, lang: Lang): string {
  if (lang === 'en') return text;
  const i = lang === 'ja' ? 0 : 1;
  const whole = Object.hasOwn(phrases, text) ? phrases[text] : undefined;
  if (whole) return whole[i];
  const m = /^(\S+) (\S+)$/.exec(text);
  if (m && Object.hasOwn(firstWords, m[1]) && Object.hasOwn(secondWords, m[2]))
    return firstWords[m[1]][i] + secondWords[m[2]][i];
  return text;
}

const textKeys = new Set(['name', 'brief']);

/** A link's title parameter ("/ai/filter?titleName=Style%20Lab&…"), which names the page it opens. */
function translateLink(link: string, lang: Lang): string {
  return link.replace(/([?&]titleName=)([^&#]*)/, (_all, head: string, value: string) => {
    try {
      return head + encodeURIComponent(translate(decodeURIComponent(value), lang));
    } catch {
      return head + value;
    }
  });
}

/** A copy of catalogue data with its names, briefs and link titles in the language. */
export function localised<T>(value: T, lang: Lang): T {
  if (lang === 'en') return value;
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (!node || typeof node !== 'object') return node;
    return Object.fromEntries(
      Object.entries(node).map(([k, v]) => {
        if (typeof v !== 'string') return [k, walk(v)];
        if (textKeys.has(k)) return [k, translate(v, lang)];
        return [k, k === 'linkUrl' ? translateLink(v, lang) : v];
      }),
    );
  };
  return walk(value) as T;
}
