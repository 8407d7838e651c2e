import { createElement } from 'react';
import { TopicModel } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { lazyPage } from '../../page_base/lazy_page';
import { NavigatorKits } from '../../page_base/navigator_kits';
import { TopicApi } from '../../service_interface/api';
import { HudService } from '../../service_interface/hud';
import { type HeroRect, heroSourceRect, heroTagOf } from './hero';
import type { PageTopicDetailProps } from './page_topic_detail';

export { heroTagOf, registerHeroSource } from './hero';

const log = new Logcat('PageTopicDetail');
const ROUTE = 'PageDetail';

/** The detail page, a chunk of its own. */
export const topicDetailPage = lazyPage<PageTopicDetailProps>(ROUTE, () =>
  import('./page_topic_detail').then((m) => m.PageTopicDetail),
);

/** How the entries push the page (tests replace it). */
export const topicDetailNav = {
  fromTile(tagId: string, topic: TopicModel, heroFrom: HeroRect | undefined): Promise<unknown> {
    return topicDetailPage.open((Page) =>
      NavigatorKits.pushGradient(() => createElement(Page, { args: { tagId, topic }, heroFrom }), {
        name: ROUTE,
      }),
    );
  },
};

/**
 * From a tile of a template list: the page fades in while the template flies from the tile.
 * Resolves once the push has started.
 */
export async function pushTopicDetail(
  tagId: string,
  topic: TopicModel,
  options: { heroFrom?: HeroRect } = {},
): Promise<void> {
  const heroFrom = options.heroFrom ?? heroSourceRect(heroTagOf(topic, tagId));
  topicDetailNav.fromTile(tagId, topic, heroFrom).catch(logRejection(log, 'open from a tile'));
}

/** From the right; the result page hands over its current photo and prompt. */
export function pushR2LTopicDetail(
  photoPath: string | undefined,
  prompt: string | undefined,
  tagId: string,
  topic: TopicModel,
): void {
  topicDetailPage
    .open((Page) =>
      NavigatorKits.pushR2L(() => createElement(Page, { args: { tagId, topic, prompt, photoPath } }), {
        settings: { name: ROUTE },
      }),
    )
    .catch(logRejection(log, 'open from the right'));
}

export interface DetailForIdDeps {
  hud: () => Pick<HudService, 'loading'>;
  topicApi: () => Pick<TopicApi, 'getTopicDetail'>;
  push: (tagId: string, topic: TopicModel) => void;
  /** Fetches the page's chunk while the indicator still shows. */
  preload: () => Promise<unknown>;
}

const forIdDefaults: DetailForIdDeps = {
  hud: () => DependContainer.shared.get(HudService),
  topicApi: () => DependContainer.shared.get(TopicApi),
  push: (tagId, topic) => pushR2LTopicDetail(undefined, undefined, tagId, topic),
  preload: () => topicDetailPage.preload(),
};

/**
 * From a link, by template id: the loading indicator shows while the template is fetched. It is
 * closed in every outcome, and a user who dismissed it has left: nothing is pushed then.
 */
export async function pushTopicDetailForId(
  tagId: string,
  id: string,
  deps: DetailForIdDeps = forIdDefaults,
): Promise<void> {
  let dismissed = false;
  let hud: Awaited<ReturnType<HudService['loading']>> | undefined;
  try {
    hud = await deps.hud().loading();
    hud.finished.then(
      () => {
        dismissed = true;
      },
      () => {
        dismissed = true;
      },
    );
    const reply = await deps.topicApi().getTopicDetail(id);
    await deps.preload().catch(logRejection(log, 'load page'));
    const topic = reply.data;
    if (dismissed || !(topic instanceof TopicModel)) return;
    hud.dismiss();
    deps.push(tagId, topic);
  } catch (err) {
    logRejection(log, 'template by id')(err);
  } finally {
    hud?.dismiss();
  }
}
