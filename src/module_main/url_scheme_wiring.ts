/*
 * Supplies the functions through which in-app links check conditions, open pages and start makes.
 * Page openers return at once: they import the page's module, push it, and only log a failure, so
 * the caller does not learn of it. The checks and the image size return promises instead, so their
 * failures reach the caller. Services are looked up through the locator on each call, and data is
 * reshaped here between the link's types and the pages' own.
 */
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { setUrlSchemePorts, type UrlSchemePorts } from '../module_webview/url_scheme/url_scheme_ports';
import { loadForTap } from '../page_base/load_for_tap';
import { NavigatorKits } from '../page_base/navigator_kits';
import type { PageContent } from '../page_base/transitions';
import { PlatformProfile } from '../platform_profile/platform_profile';
import { LoginService } from '../service_interface/account';
import { H5PageService, ServiceIsAgreePrivacy } from '../service_interface/foundation';
import { AiFilterMakeService, type MakeTask } from '../service_interface/make';

const log = new Logcat('UrlSchemeWiring');

/**
 * The in-app links' reach into the app. The pages a link opens load with import() when it is
 * followed, so none of them weighs on the first chunk.
 */
export function appUrlSchemePorts(
  locator: () => DependContainer = () => DependContainer.shared,
): UrlSchemePorts {
  return {
    // The locator is called when the port is used, not when the ports are built, so a container
    // replaced in between is the one that answers.
    checkPrivacy: () => locator().get(ServiceIsAgreePrivacy).checkService(),
    checkLogin: () => locator().get(LoginService).checkStatus(),
    checkAlbumPermission: async () =>
      (await loadForTap(import('./utils/album_permission_util'))).AlbumPermissionUtil.checkPermission(),
    pushTopicDetailForId: (tagId, id) => {
      loadForTap(import('./topic_detail/detail_entry'))
        .then((m) => m.pushTopicDetailForId(tagId, id))
        .catch(logRejection(log, 'template link'));
    },
    pushPhotoPicker: (config) => {
      // Both modules are needed before the push: one gives the config class, the other the
      // function that opens the picker. If either import fails, nothing is pushed and the failure
      // is logged.
      loadForTap(
        Promise.all([import('../module_photo/src/photo_config'), import('../module_photo/photo_entry')]),
      )
        .then(([{ PhotoAssetType, PhotoConfig }, { pushPagePhoto }]) =>
          pushPagePhoto(
            new PhotoConfig(PhotoAssetType.image, config.onSelected, {
              isShowImageTips: config.isShowImageTips,
              topicLabel: config.topicLabel,
            }),
          ),
        )
        .catch(logRejection(log, 'photo picker'));
    },
    pushImageClip: (path, referrer, onClip) => {
      loadForTap(import('../module_photo/photo_entry'))
        .then((m) =>
          m.pushPageImageClip(path, {
            pageReferrer: referrer,
            // Flattens the crop's answer for the link side: size.width and size.height become
            // width and height, and the HUD controller travels on as loading. pushPageChooseStyle
            // nests the size again on the way back in.
            onClip: (clip) =>
              onClip({
                imagePath: clip.imagePath,
                width: clip.size.width,
                height: clip.size.height,
                loading: clip.hudController,
              }),
          }),
        )
        .catch(logRejection(log, 'crop page'));
    },
    pushPageChooseStyle: (id, clip, options) => {
      loadForTap(import('./ai_filter/style_entry'))
        .then((m) =>
          m.pushPageChooseStyle(
            id,
            { imagePath: clip.imagePath, size: { width: clip.width, height: clip.height } },
            options,
          ),
        )
        .catch(logRejection(log, 'style chooser'));
    },
    imageSize: async (path) => {
      // The image codecs stay out of the first chunk.
      const { GaryReverseImageUtil } = await import('../iimage/gray_reverse_image_util');
      const image = await new GaryReverseImageUtil().getCacheImageData(path);
      image.close?.();
      return { width: image.width, height: image.height };
    },
    // Returns the task without waiting for the render to be committed, so the caller can already
    // pass it to enterResultPage. A failed commit is only logged here.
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
      return task;
    },
    enterResultPage: (task) => {
      // The cast is not checked at run time: the task has to be a MakeTask, such as the one
      // startAiFilterMake returns.
      loadForTap(import('./result/result_utils'))
        .then((m) => m.ResultUtils.enterResultPage({ makeTask: task as MakeTask }))
        .catch(logRejection(log, 'result page'));
    },
    pushWebPage: (url) => {
      const page = locator().get(H5PageService);
      // The content is set before the push, so the page already has its address when it is first
      // built.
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
 * Replaces nothing in the container; it only registers the ports. The shared container is not
 * touched until a link uses a port that needs it, so this may run before its services are
 * registered.
 */
export function installUrlSchemePorts(): void {
  setUrlSchemePorts(appUrlSchemePorts());
}
