/*
 * Connects the in-app link handler to the app by filling in its UrlSchemePorts. Each port
 * translates the handler's plain arguments into the types the photo, style, result and web modules
 * expect. Services are looked up when a port is called, not when the ports are built, so a later
 * change in the container is seen. Pushes are not awaited: their rejections go to the log and the
 * link handler is not told.
 */
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { GaryReverseImageUtil } from '../../iimage/gray_reverse_image_util';
import { pushPageImageClip, pushPagePhoto } from '../../module_photo/photo_entry';
import { PhotoAssetType, PhotoConfig } from '../../module_photo/src/photo_config';
import { setUrlSchemePorts, type UrlSchemePorts } from '../../module_webview/url_scheme/url_scheme_ports';
import { NavigatorKits } from '../../page_base/navigator_kits';
import type { PageContent } from '../../page_base/transitions';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { LoginService } from '../../service_interface/account';
import { H5PageService, ServiceIsAgreePrivacy } from '../../service_interface/foundation';
import { AiFilterMakeService, type MakeTask } from '../../service_interface/make';
import { pushPageChooseStyle } from '../ai_filter/style_entry';
import { ResultUtils } from '../result/result_utils';
import { BrowsingStandIns } from './browsing_stand_ins';

const log = new Logcat('UrlSchemeWiring');

/** The in-app links' reach into the app: gates and web pages are real; the browsing pages are stand-ins. */
export function appUrlSchemePorts(
  locator: () => DependContainer = () => DependContainer.shared,
): UrlSchemePorts {
  // One shared recorder serves the album permission check and the topic detail request; the other
  // ports do not use it.
  const pages = BrowsingStandIns.shared;
  return {
    checkPrivacy: () => locator().get(ServiceIsAgreePrivacy).checkService(),
    checkLogin: () => locator().get(LoginService).checkStatus(),
    checkAlbumPermission: () => pages.checkPermission(),
    pushTopicDetailForId: (tagId, id) => pages.pushTopicDetailForId(tagId, id),
    pushPhotoPicker: (config) => {
      // The picked image goes straight to the caller's onSelected; only image assets are asked
      // for.
      const photo = new PhotoConfig(PhotoAssetType.image, config.onSelected, {
        isShowImageTips: config.isShowImageTips,
        topicLabel: config.topicLabel,
      });
      pushPagePhoto(photo).catch(logRejection(log, 'photo picker'));
    },
    pushImageClip: (path, referrer, onClip) => {
      pushPageImageClip(path, {
        pageReferrer: referrer,
        // Flattens the crop result: the nested size becomes width and height, and the crop page's
        // hudController is passed on as `loading`.
        onClip: (clip) =>
          onClip({
            imagePath: clip.imagePath,
            width: clip.size.width,
            height: clip.size.height,
            loading: clip.hudController,
          }),
      }).catch(logRejection(log, 'crop page'));
    },
    pushPageChooseStyle: (id, clip, options) =>
      pushPageChooseStyle(
        id,
        { imagePath: clip.imagePath, size: { width: clip.width, height: clip.height } },
        options,
      ),
    imageSize: async (path) => {
      // Loads the image through getCacheImageData just to read its dimensions, so a failed load
      // rejects the returned promise.
      const image = await new GaryReverseImageUtil().getCacheImageData(path);
      return { width: image.width, height: image.height };
    },
    // The arguments are positional, height before path and width after it. The explicit undefined
    // fills the fifth place so that themeCollectionId lands in the sixth.
    startAiFilterMake: (a) => {
      const task = locator().get(AiFilterMakeService);
      task
        .commitImageRender(
          a.gamePlayId,
          a.imageHeight,
          a.imagePath,
          a.imageWidth,
          undefined,
          a.themeCollectionId,
        )
        .catch(logRejection(log, 'AI-filter make'));
      // Returned while the render may still be running, so the caller gets a task to follow rather
      // than a finished result. A rejected commit is logged here and does not reach the caller
      // through this return.
      return task;
    },
    enterResultPage: (task) => {
      ResultUtils.enterResultPage({ makeTask: task as MakeTask }).catch(logRejection(log, 'result page'));
    },
    pushWebPage: (url) => {
      const page = locator().get(H5PageService);
      // The content is set before the push, so the page already has its address when it is built.
      page.setContent('light', url, null);
      // The looked-up page object is its own page builder.
      NavigatorKits.pushR2L(page as unknown as PageContent).catch(logRejection(log, 'web page'));
    },
    openSystemBrowser: (url) => {
      PlatformProfile.jumpSystemWebBrowser(url).catch(logRejection(log, 'system browser'));
    },
  };
}

/**
 * Call this before any link is handled, since it is what hands the ports to the link module.
 */
export function installUrlSchemePorts(): void {
  setUrlSchemePorts(appUrlSchemePorts());
}
