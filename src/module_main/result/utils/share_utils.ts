import type { ShareType } from '../../../account_moudle/social_bridge/bridge_kit';
import { Logcat } from '../../../dependency_container/logcat';
import { FlutterDouyin } from '../../../flutter_douyin/flutter_douyin';
import { FlutterFacebook } from '../../../flutter_facebook/flutter_facebook';
import { FlutterInstagram } from '../../../flutter_instagram/flutter_instagram';
import { FlutterKuaishou } from '../../../flutter_kuaishou/flutter_kuaishou';
import { FlutterSnapchat } from '../../../flutter_snapchat/flutter_snapchat';
import { FlutterTiktok } from '../../../flutter_tiktok/flutter_tiktok';
import { FlutterWechat, WXScene } from '../../../flutter_wechat/flutter_wechat';
import { FlutterXiaohongshu } from '../../../flutter_xiaohongshu/flutter_xiaohongshu';
import { i18n } from '../../../pelko/i18n/text_ext';
import { time } from '../../../platform/clock';
import { isAndroid, isIOS } from '../../../platform/platform_kind';
import { FlutterSystemFunction } from '../../../platform_profile/flutter_system_function';
import { saveEnv } from './save_env';
import { ShareChannelStart } from './share_channel_start';

const log = new Logcat('ShareUtils');

/** Share targets, in index order. */
export enum ShareChannel {
  instagram = 'instagram',
  snapchat = 'snapchat',
  facebook = 'facebook',
  tiktok = 'tiktok',
  douyin = 'douyin',
  kuaishou = 'kuaishou',
  xiaohongshu = 'xiaohongshu',
  system = 'system',
  wechat_session = 'wechat_session',
  wechat_timeline = 'wechat_timeline',
}

/** The app's visible name, sent as the tag of a share. */
export const SHARE_TAG = 'Morvi';

interface ChannelRow {
  name: string;
  icon: string;
  uninstallTips: string;
  /** Saved into the gallery before sharing on every platform, else on Android only. */
  galleryFirstEverywhere: boolean;
}

const icon = (name: string) => `/res/images/share/share_icon_${name}.svg`;

const CHANNELS: Record<ShareChannel, ChannelRow> = {
  [ShareChannel.instagram]: {
    name: 'result_page_share_to_instagram',
    icon: icon('instagram'),
    uninstallTips: 'result_page_share_to_instagram_non_toast',
    galleryFirstEverywhere: true,
  },
  [ShareChannel.snapchat]: {
    name: 'result_page_share_to_snapchat',
    icon: icon('snapchat'),
    uninstallTips: 'result_page_share_to_snapchat_non_toast',
    galleryFirstEverywhere: false,
  },
  [ShareChannel.facebook]: {
    name: 'result_page_share_to_facebook',
    icon: icon('facebook'),
    uninstallTips: 'result_page_share_to_facebook_non_toast',
    galleryFirstEverywhere: false,
  },
  [ShareChannel.tiktok]: {
    name: 'result_page_share_to_tiktok',
    icon: icon('tiktok'),
    uninstallTips: 'result_page_share_to_tiktok_non_toast',
    galleryFirstEverywhere: true,
  },
  [ShareChannel.douyin]: {
    name: 'share_to_tiktok',
    icon: icon('douyin'),
    uninstallTips: 'result_page_share_to_tiktok_non_toast',
    galleryFirstEverywhere: true,
  },
  [ShareChannel.kuaishou]: {
    name: 'share_to_kuaishou',
    icon: icon('kuaishou'),
    uninstallTips: 'result_page_share_to_kwai_non_toast',
    galleryFirstEverywhere: true,
  },
  [ShareChannel.xiaohongshu]: {
    name: 'share_to_xiaohongshu',
    icon: icon('xiaohongshu'),
    uninstallTips: 'result_page_share_to_red_non_toast',
    galleryFirstEverywhere: true,
  },
  [ShareChannel.system]: {
    name: 'result_page_share_to_system',
    icon: icon('more'),
    uninstallTips: '',
    galleryFirstEverywhere: false,
  },
  [ShareChannel.wechat_session]: {
    name: 'result_page_share_to_wechat_friend',
    icon: icon('session'),
    uninstallTips: 'result_page_share_failed_toast',
    galleryFirstEverywhere: false,
  },
  [ShareChannel.wechat_timeline]: {
    name: 'result_page_share_to_wechat_moment',
    icon: icon('timeline'),
    uninstallTips: 'result_page_share_failed_toast',
    galleryFirstEverywhere: false,
  },
};

/** The label, icon and not-installed toast of a channel. */
export const ShareChannelInfo = {
  /** The translated label; "" for a channel outside the table. */
  name(channel: ShareChannel): string {
    const row = CHANNELS[channel];
    return row ? i18n(row.name) : '';
  },
  labelKey(channel: ShareChannel): string {
    return CHANNELS[channel]?.name ?? '';
  },
  icon(channel: ShareChannel): string {
    return CHANNELS[channel]?.icon ?? '';
  },
  /** The translated not-installed toast; "" where there is none. */
  uninstallTips(channel: ShareChannel): string {
    const key = CHANNELS[channel]?.uninstallTips;
    return key ? i18n(key) : '';
  },
};

/** WeChat's own SDK for image shares off iOS; the browser has none. */
export interface WechatImageSdk {
  isInstalled(): Promise<boolean>;
  shareImage(args: {
    imagePath: string;
    thumbnailPath: string;
    compressThumbnail: boolean;
    scene: WXScene;
  }): Promise<boolean>;
}

export const noWechatSdk: WechatImageSdk = {
  isInstalled: async () => false,
  shareImage: async () => false,
};

interface Pending {
  generation: number;
  answer: Promise<boolean>;
  /** Told at once: nothing opened, so no return from a share will come to report it. */
  toldAtOnce?: boolean;
}

const success = (r: { status: { name: string } }) => r.status.name === 'success';

/** Sharing one local image to a social platform or the system share sheet. */
export class ShareUtils {
  static wechatSdk: WechatImageSdk = noWechatSdk;
  private static _pending: Pending | undefined;
  private static _generation = 0;

  /** Starts the Snapchat share bridge; its answer is not needed. */
  static initShareChannel(): Promise<void> {
    return ShareChannelStart.initShareChannel();
  }

  static async isAppInstalled(channel: ShareChannel): Promise<boolean> {
    switch (channel) {
      case ShareChannel.system:
        return true;
      case ShareChannel.instagram:
        return FlutterInstagram.isInstalled();
      case ShareChannel.snapchat:
        return FlutterSnapchat.isInstalled();
      case ShareChannel.facebook:
        return FlutterFacebook.isInstalled();
      case ShareChannel.tiktok:
        return FlutterTiktok.isInstalled();
      case ShareChannel.douyin:
        return FlutterDouyin.isInstalled();
      case ShareChannel.kuaishou:
        return FlutterKuaishou.isInstalled();
      case ShareChannel.xiaohongshu:
        return FlutterXiaohongshu.isInstalled();
      case ShareChannel.wechat_session:
      case ShareChannel.wechat_timeline:
        return isIOS() ? FlutterWechat.isInstalled() : ShareUtils.wechatSdk.isInstalled();
      default:
        return false;
    }
  }

  /** Whether the image goes into the gallery before it is shared to `channel`. */
  static prioritySaveAlbum(channel: ShareChannel): boolean {
    return CHANNELS[channel]?.galleryFirstEverywhere === true || isAndroid();
  }

  /**
   * Shares the local image at `path` (with its gallery identifier when it was saved first).
   * Answers whether the bridge reported success; the outcome is toasted by `handleResult` on the
   * return from the share, or at once when nothing opened (no return will come).
   */
  static async share(
    channel: ShareChannel,
    localIdentifier: string | null | undefined,
    path: string,
  ): Promise<boolean> {
    if (!path && !localIdentifier) return false;
    let installed = false;
    try {
      installed = await ShareUtils.isAppInstalled(channel);
    } catch (err) {
      log.e(`install check ${channel}: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (!installed) {
      const tips = ShareChannelInfo.uninstallTips(channel);
      if (tips) saveEnv().hud()?.toast(tips);
      return false;
    }
    const pending: Pending = { generation: ++ShareUtils._generation, answer: Promise.resolve(false) };
    pending.answer = ShareUtils._send(channel, localIdentifier ?? '', path)
      .then(({ shared, shown }) => {
        if (!shown) ShareUtils._tellAtOnce(pending, shared);
        return shared;
      })
      .catch((err) => {
        log.e(`share ${channel}: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      });
    ShareUtils._pending = pending;
    return pending.answer;
  }

  private static _tellAtOnce(pending: Pending, shared: boolean): void {
    pending.toldAtOnce = true;
    if (ShareUtils._pending === pending) ShareUtils._pending = undefined;
    saveEnv()
      .hud()
      ?.toast(i18n(shared ? 'result_page_share_success' : 'result_page_share_failed_toast2'));
  }

  /** Toasts the outcome of the last share (after 500 ms with `needDelay`), once the bridge has answered. */
  static async handleResult({ needDelay = true }: { needDelay?: boolean } = {}): Promise<void> {
    if (needDelay) await time.scheduler.sleep(500);
    const pending = ShareUtils._pending;
    if (!pending) return;
    const ok = await pending.answer;
    if (pending.toldAtOnce) return;
    saveEnv()
      .hud()
      ?.toast(i18n(ok ? 'result_page_share_success' : 'result_page_share_failed_toast2'));
    time.scheduler.delay(3000, () => {
      // A newer share keeps its own result.
      if (ShareUtils._pending?.generation === pending.generation) ShareUtils._pending = undefined;
    });
  }

  /** Whether a share result waits to be reported (tests, development page). */
  static get hasPendingResult(): boolean {
    return ShareUtils._pending !== undefined;
  }

  /** What the bridge answered, and whether anything opened that the user comes back from. */
  private static async _send(
    channel: ShareChannel,
    identifier: string,
    path: string,
  ): Promise<{ shared: boolean; shown: boolean }> {
    if (channel === ShareChannel.system)
      return FlutterSystemFunction.shareSystemSheet('localImage', i18n('share_to_app_description'), path);
    return { shared: await ShareUtils._sendToApp(channel, identifier, path), shown: true };
  }

  private static async _sendToApp(channel: ShareChannel, identifier: string, path: string): Promise<boolean> {
    const shareType: ShareType = 'localImage';
    switch (channel) {
      case ShareChannel.instagram:
        return success(await FlutterInstagram.share({ shareType, url: path, photoId: identifier }));
      case ShareChannel.snapchat:
        return success(await FlutterSnapchat.share({ shareType, url: path }));
      case ShareChannel.facebook:
        return success(
          await FlutterFacebook.share({ shareType, url: path, photoIds: [path], tag: SHARE_TAG }),
        );
      case ShareChannel.tiktok:
        return success(await FlutterTiktok.share({ shareType, url: path, photoIds: [identifier] }));
      case ShareChannel.douyin:
        return success(
          await FlutterDouyin.share({ shareType, url: path, photoIds: [identifier], tag: SHARE_TAG }),
        );
      case ShareChannel.kuaishou:
        return success(
          await FlutterKuaishou.share({ shareType, url: path, photoIds: [identifier], tag: SHARE_TAG }),
        );
      case ShareChannel.xiaohongshu:
        return success(
          await FlutterXiaohongshu.share({
            shareType,
            cachePaths: [path],
            photoIds: [identifier],
            tag: SHARE_TAG,
          }),
        );
      case ShareChannel.wechat_session:
      case ShareChannel.wechat_timeline: {
        const scene = channel === ShareChannel.wechat_session ? WXScene.session : WXScene.timeline;
        if (isIOS()) return success(await FlutterWechat.share({ shareType, url: path, scene }));
        return ShareUtils.wechatSdk.shareImage({
          imagePath: path,
          thumbnailPath: path,
          compressThumbnail: true,
          scene,
        });
      }
      default:
        return false;
    }
  }

  /** Forgets the pending result (tests). */
  static resetForTests(): void {
    ShareUtils._pending = undefined;
  }
}
