/*
 * Gathers the detail page's outside dependencies behind one object of functions and supplies the
 * app's own implementations. Services are looked up in the container when a port is called, not
 * when the object is built, so one registered later is still found. Optional services that are
 * absent turn into undefined or a skipped call instead of an error. Tests can pass substitutes
 * with the same signatures.
 */
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { DialogKits } from '../../dialog/dialog_kits';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { settings } from '../../pelko/settings';
import { vibrate } from '../../platform/haptics';
import { isAndroid, isIOS } from '../../platform/platform_kind';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { ConfigService, ServiceContactUs } from '../../service_interface/foundation';
import type { DialogHandle } from '../../service_interface/hud';
import { ServiceAppsflyerEvent, ServiceTrackingio } from '../../service_interface/mediation';
import { showImagePreview, showMoreActions, showPromptUpgrade } from '../dialog/dialog_entry';
import type { ImagePreviewArgs } from '../dialog/image_preview_dialog';
import type { MoreAction } from '../dialog/more_action';
import { DownloadUtils } from '../result/utils/download_utils';
import { TopicProviderForWidget } from '../topic_data/topic_provider_for_widget';

const log = new Logcat('PageTopicDetail');

/** What a gallery save answers: the saved copy's path, "" or none when nothing was saved. */
export interface SaveResult {
  cachePath?: string | null;
}

/** Everything the detail page reaches outside itself; the defaults are the app's services. */
export interface DetailPorts {
  /** The template store, read and selected (a new access per page, disposed with it). */
  topics: () => Pick<
    TopicProviderForWidget,
    'selectGetTopicListForTagId' | 'readTopicsLoadState' | 'loadTopicsForTagId' | 'dispose'
  >;
  /**
   * Shows the upgrade prompt with one callback for accepting and one for closing; the returned
   * handle lets the page work with the dialog afterwards.
   */
  showUpgrade: (onUpgrade: () => void, onClose: () => void) => DialogHandle;
  showPreview: (args: ImagePreviewArgs) => void;
  /**
   * The callback receives the chosen entry, so the page decides what the action does and the sheet
   * needs no knowledge of it.
   */
  showMoreSheet: (actions: MoreAction[], onAction: (a: MoreAction) => void) => void;
  saveWaterImage: (url: string | null | undefined) => Promise<SaveResult | undefined>;
  toast: (text: string) => void;
  contactUs: () => void;
  popUntilHome: () => void;
  openAppStore: (options: { packageName?: string; isDomestic?: boolean }) => void;
  /**
   * A closed set of names, which lets the page branch on the platform without calling the
   * detection helpers itself.
   */
  platform: () => 'ios' | 'android' | 'other';
  appStoreId: () => string;
  /** The AI watermark address while the configuration switches it on. */
  aiWatermark: () => string | undefined;
  /**
   * Narrowed to the one method the page needs, so a substitute does not have to implement the
   * whole service. Callers must handle undefined.
   */
  tracking: () => Pick<ServiceTrackingio, 'setEvent'> | undefined;
  attribution: () => Pick<ServiceAppsflyerEvent, 'enterTemplateDetail' | 'buttonClick'> | undefined;
  haptic: () => void;
}

/**
 * Creates a fresh set of ports on each call; the object holds no state of its own.
 */
export function defaultDetailPorts(): DetailPorts {
  return {
    topics: () => new TopicProviderForWidget(),
    showUpgrade: (onUpgrade, onClose) => showPromptUpgrade(onUpgrade, onClose),
    // The braces discard whatever the dialog function returns, because the port promises no
    // result.
    showPreview: (args) => {
      showImagePreview(args);
    },
    showMoreSheet: (actions, onAction) => {
      showMoreActions(actions, onAction);
    },
    // The save shows its own indicator, haptic and failure toast; the page adds the success toast.
    saveWaterImage: async (url) => (await DownloadUtils.saveWaterImage(url)) ?? undefined,
    toast: (text) => DialogKits.showToast(text),
    // Without a registered contact service the optional chain ends quietly and nothing opens.
    contactUs: () => DependContainer.shared.optional<ServiceContactUs>(ServiceContactUs)?.openContactUs(),
    popUntilHome: () => NavigatorKits.popUntil('PageHome'),
    openAppStore: (options) => {
      // The port returns nothing, so a failed launch is logged here; the caller has no promise on
      // which to notice it.
      PlatformProfile.openAppStore(options).catch((err) => log.e(`store: ${String(err)}`));
    },
    // iOS is tested first, then Android; a desktop browser that matches neither check reports
    // other.
    platform: () => (isIOS() ? 'ios' : isAndroid() ? 'android' : 'other'),
    appStoreId: () => settings().appStoreId,
    aiWatermark: () => {
      const wm = DependContainer.shared.optional<ConfigService>(ConfigService)?.configModel?.aiWatermark;
      // Requires the switch to be exactly true and the address to be a string. A missing
      // configuration, a truthy value such as 1, or a non-string address gives undefined.
      return wm?.onOff === true && typeof wm.url === 'string' ? wm.url : undefined;
    },
    tracking: () => DependContainer.shared.optional(ServiceTrackingio),
    attribution: () => DependContainer.shared.optional(ServiceAppsflyerEvent),
    haptic: () => {
      vibrate(15);
    },
  };
}
