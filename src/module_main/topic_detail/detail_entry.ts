import { BrowsingStandIns } from '../stand_ins/browsing_stand_ins';

/** Light entries to the template detail page; the page loads with import() on first use. */
export async function pushTopicDetailForId(tagId: string, id: string): Promise<void> {
  BrowsingStandIns.shared.pushTopicDetailForId(tagId, id);
}
