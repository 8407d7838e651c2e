import { Logcat, logRejection } from '../../dependency_container/logcat';
import { MotionFilter } from '../../platform_profile/motion_filter';
import { type ClipPainterModel, type UrlSchemePorts, urlSchemePorts } from './url_scheme_ports';

export type UrlParams = Record<string, string>;

/** One in-app link route. */
export interface UrlSchemeImp {
  action(params: UrlParams): Promise<void> | void;
}

const log = new Logcat('UrlSchemeParse');
const kGamePlaySuffix = '玩法页';

/** The absolute http(s) address of `url` (relative ones against the app's own); nothing for other schemes. */
export function webAddress(url: string): string | undefined {
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined;
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export class TempleUrlScheme implements UrlSchemeImp {
  constructor(private readonly ports: () => UrlSchemePorts = urlSchemePorts) {}
  action(params: UrlParams): void {
    this.ports().pushTopicDetailForId(params.tagid ?? '', params.id ?? '');
  }
}

export class InAppWebUrlScheme implements UrlSchemeImp {
  constructor(private readonly ports: () => UrlSchemePorts = urlSchemePorts) {}
  action(params: UrlParams): void {
    const url = params.url ?? '';
    // An empty address opens a blank page; anything else must be a web address.
    const address = url === '' ? '' : webAddress(url);
    if (address === undefined) {
      log.e('in-app web link ignored: not an http(s) address');
      return;
    }
    this.ports().pushWebPage(address);
  }
}

export class WebBrowserUrlScheme implements UrlSchemeImp {
  constructor(private readonly ports: () => UrlSchemePorts = urlSchemePorts) {}
  action(params: UrlParams): void {
    const address = webAddress(params.url ?? '');
    if (address === undefined || (params.url ?? '') === '') {
      log.e('browser link ignored: not an http(s) address');
      return;
    }
    this.ports().openSystemBrowser(address);
  }
}

async function gatesPass(p: UrlSchemePorts): Promise<boolean> {
  if (!(await p.checkPrivacy())) return false;
  if (!(await p.checkLogin())) return false;
  return p.checkAlbumPermission();
}

/**
 * The photo picker labelled after the game play, then the crop page on the first chosen photo.
 * A `filter` must also accept the choice.
 */
function pickAndCrop(
  p: UrlSchemePorts,
  params: UrlParams,
  filter: MotionFilter | undefined,
  onClip: (clip: ClipPainterModel) => void,
): void {
  const label = `${params.titleName ?? ''}${kGamePlaySuffix}`;
  p.pushPhotoPicker({
    requestType: 'image',
    topicLabel: label,
    isShowImageTips: true,
    onSelected: (paths) => {
      const path = paths[0];
      if (!path || (filter && !filter.clickLight())) return;
      p.pushImageClip(path, label, onClip);
    },
  });
}

/** Photo, crop, then the style chooser of a game play. */
export class AiFilterUrlScheme implements UrlSchemeImp {
  constructor(private readonly ports: () => UrlSchemePorts = urlSchemePorts) {}
  async action(params: UrlParams): Promise<void> {
    const p = this.ports();
    if (!(await gatesPass(p))) return;
    pickAndCrop(p, params, undefined, (clip) => {
      clip.loading?.dismiss();
      p.pushPageChooseStyle(params.gamePlayId, clip, { titleName: params.titleName });
    });
  }
}

/** Photo, crop, then an AI-filter make of a style collection and its result page. */
export class AiFilterCollectionUrlScheme implements UrlSchemeImp {
  private static _filter?: MotionFilter;
  /** One click filter for the class: its links and their photo step. */
  static get filter(): MotionFilter {
    if (!AiFilterCollectionUrlScheme._filter) AiFilterCollectionUrlScheme._filter = new MotionFilter();
    return AiFilterCollectionUrlScheme._filter;
  }
  static resetForTests(): void {
    AiFilterCollectionUrlScheme._filter = undefined;
  }

  constructor(private readonly ports: () => UrlSchemePorts = urlSchemePorts) {}

  async action(params: UrlParams): Promise<void> {
    const id = params.id ?? '';
    const filter = AiFilterCollectionUrlScheme.filter;
    if (!filter.clickLight()) return;
    const p = this.ports();
    if (!(await gatesPass(p))) return;
    pickAndCrop(p, params, filter, (clip) => {
      this._make(p, id, clip).catch(logRejection(log, 'AI-filter collection make'));
    });
  }

  private async _make(
    p: UrlSchemePorts,
    id: string,
    clip: { imagePath: string; width: number; height: number },
  ): Promise<void> {
    const size = await p.imageSize(clip.imagePath);
    const task = p.startAiFilterMake({
      gamePlayId: id,
      imageHeight: size.height,
      imagePath: clip.imagePath,
      imageWidth: size.width,
      themeCollectionId: id,
    });
    p.enterResultPage(task);
  }
}

/** The routes, in matching order. */
export const UrlSchemeEnum = {
  _AI_FILTER: { path: '/ai/filter', handler: () => new AiFilterUrlScheme() },
  _AI_FILTER_COLLECTION: { path: '/ai/filter/collection', handler: () => new AiFilterCollectionUrlScheme() },
  _TEMPLATE: { path: '/template', handler: () => new TempleUrlScheme() },
  _IN_APP_WEB: { path: '/h5/inAppWeb', handler: () => new InAppWebUrlScheme() },
  _WEB_BROWSER: { path: '/h5/webBrowser', handler: () => new WebBrowserUrlScheme() },
} as const;

/** Path and form-decoded query of a link (a full address or a bare path); nothing when malformed. */
export function parseLink(link: string): { path: string; params: UrlParams } | undefined {
  let url: URL;
  try {
    url = new URL(link, 'app://in-app');
  } catch {
    return undefined;
  }
  const params: UrlParams = {};
  // URLSearchParams decodes as HTML forms do: "+" is a space, percent escapes are decoded.
  for (const [k, v] of url.searchParams) if (!(k in params)) params[k] = v;
  return { path: url.pathname, params };
}

export class UrlSchemeParse {
  /** Runs an in-app link at once; handlers that wait continue on their own. A malformed link does nothing. */
  static parse(link: string): void {
    const parsed = typeof link === 'string' ? parseLink(link) : undefined;
    if (!parsed) {
      log.e('in-app link ignored: malformed');
      return;
    }
    for (const route of Object.values(UrlSchemeEnum)) {
      if (route.path !== parsed.path) continue;
      try {
        Promise.resolve(route.handler().action(parsed.params)).catch(logRejection(log, route.path));
      } catch (err) {
        logRejection(log, route.path)(err);
      }
      return;
    }
  }
}
