import type { TopicModel } from '../../biz_model/topic_model';
import { BrowsingStandIns } from '../stand_ins/browsing_stand_ins';

/** Light entries to the template detail page; the page loads with import() on first use. */
export async function pushTopicDetailForId(tagId: string, id: string): Promise<void> {
  BrowsingStandIns.shared.pushTopicDetailForId(tagId, id);
}

/** Opens the detail page on a template the caller already holds (a discover tile). */
export async function pushTopicDetail(tagId: string, topic: TopicModel): Promise<void> {
  BrowsingStandIns.shared.record('pushTopicDetail', tagId, topic.id);
}
