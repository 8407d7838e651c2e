// Test fakes of the detail page's collaborators.
import {
  EffectParamsModel,
  SampleModel,
  TopicModel,
  type TopicTemplateTypeDeal,
} from '../../biz_model/topic_model';
import { Observable } from '../../platform/observable';
import { LoadState } from '../../recycler_view/load_more';
import type { DetailPorts } from './detail_ports';

/**
 * Builds a complete topic from an id, so a test spells out just the fields it cares about. The id
 * a gives the name T a and the label label-a.
 */
export function topic(
  id: string,
  kind: TopicTemplateTypeDeal | null = 'sdStyle',
  extra: Partial<TopicModel> = {},
): TopicModel {
  // The extra fields are spread last and replace the defaults whole: passing a sample with just a
  // video URL drops the default image and its 360 by 480 size.
  return new TopicModel({
    id,
    name: `T ${id}`,
    attribute: 'free',
    templateTypeDeal: kind,
    label: `label-${id}`,
    thumbUrl: `http://x/${id}_thumb.jpg`,
    imageUrl: `http://x/${id}.jpg`,
    sample: new SampleModel({ imageUrl: `http://x/${id}_sample.jpg`, width: 360, height: 480 }),
    effectParams: new EffectParamsModel({ outputSizeW: 720, outputSizeH: 960, outputSize: 720 }),
    ...extra,
  });
}

/**
 * Stands in for the template store with fields a test can set and read directly. Setting the
 * list's value plays the part of newly arrived templates.
 */
export class FakeTopics {
  readonly list = new Observable<TopicModel[]>([]);
  loadState = LoadState.HasNext;
  loads = 0;
  disposed = false;
  selectGetTopicListForTagId(_tag: string, _ads: boolean) {
    // Ignores both arguments and hands out the same observable, so a test drives the page through
    // one list whatever tag it selects.
    return this.list;
  }
  readTopicsLoadState() {
    return this.loadState;
  }
  async loadTopicsForTagId() {
    // Counts the request and leaves the list alone; a test that wants more templates must add them
    // itself.
    this.loads++;
    return this.loadState;
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Collects what the page asked of its ports. The calls are kept in order as a name followed by
 * arguments, and the optional fields hold callbacks a test can fire later to play the user's part.
 */
export interface PortLog {
  calls: unknown[][];
  upgradeActions?: { upgrade: () => void; close: () => void };
  previewArgs?: Parameters<DetailPorts['showPreview']>[0];
  sheet?: { actions: unknown[]; choose: (a: never) => void };
  saveAnswer?: { cachePath?: string };
}

export function fakePorts(
  topics: FakeTopics,
  log: PortLog,
  platform: 'ios' | 'android' | 'other' = 'android',
): Partial<DetailPorts> {
  // Appends to the caller's own log object, so calls from different ports share one order that a
  // test can compare.
  const rec = (...c: unknown[]) => log.calls.push(c);
  return {
    topics: () => topics,
    showUpgrade: (upgrade, close) => {
      rec('upgrade-shown');
      log.upgradeActions = { upgrade, close };
      // Closing is recorded but does not run the stored close callback, and finished is already
      // resolved, so nothing waits for a real dialog.
      return { close: () => rec('upgrade-closed'), finished: Promise.resolve() };
    },
    showPreview: (args) => {
      // Logs the first image for short assertions and keeps the full arguments beside it.
      rec('preview', args.images[0]);
      log.previewArgs = args;
    },
    showMoreSheet: (actions, onAction) => {
      rec('sheet', ...actions);
      log.sheet = { actions, choose: onAction as never };
    },
    saveWaterImage: async (url) => {
      rec('save', url);
      // Read when the save runs, so a test may set the answer after creating the ports; left unset
      // it resolves to undefined, as when nothing was saved.
      return log.saveAnswer;
    },
    toast: (t) => rec('toast', t),
    contactUs: () => rec('contact'),
    popUntilHome: () => rec('popUntilHome'),
    openAppStore: (o) => rec('store', o),
    platform: () => platform,
    appStoreId: () => 'store-1',
    aiWatermark: () => 'http://x/wm.png',
    tracking: () => ({ setEvent: (e: string) => rec('track', e) }),
    attribution: () => ({
      enterTemplateDetail: (id: string, info?: unknown) => rec('enterTemplateDetail', id, info),
      buttonClick: (p: string, b: string) => rec('click', p, b),
    }),
    haptic: () => rec('haptic'),
  };
}
