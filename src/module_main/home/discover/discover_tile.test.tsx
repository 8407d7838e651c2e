// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { TagModel, TopicModel } from '../../../biz_model/topic_model';
import { topicDetailNav } from '../../topic_detail/detail_entry';
import { DiscoverListAdapter } from './discover_list_adapter';
import { DiscoverTile } from './discover_tile';

// Unmounts the tile after each case; one left in the document would make the next lookup by test
// id match two elements.
afterEach(() => {
  cleanup();
});

test.each([
  [{ coverWidth: 300, coverHeight: 600 }, '300 / 600'],
  [{ coverWidth: null, coverHeight: null }, '1 / 1'],
  [{ coverWidth: 0, coverHeight: 0 }, '1 / 1'],
])('a tile takes its cover’s shape (%j), square without one', (cover, ratio) => {
  const topic = new TopicModel({ id: 't', thumbUrl: '', label: 'HOT', ...cover });
  const { getByTestId, getByText } = render(<DiscoverTile topic={topic} position={0} tagId="g" />);
  expect(getByTestId('discover-tile').style.aspectRatio).toBe(ratio);
  expect(getByText('HOT')).toBeTruthy();
  // The adapter's estimate must agree with the drawn shape: at width 100, a 300 by 600 cover gives
  // 200 and a missing or zero cover gives 100.
  const adapter = new DiscoverListAdapter(new TagModel({ id: 'g' }));
  const [w, h] = ratio.split(' / ').map(Number);
  expect(adapter.estimateExtent(topic, 0, 100)).toBeCloseTo((100 * h) / w);
});

test('a template tap opens its detail page with the tag', async () => {
  const opened: unknown[] = [];
  const before = topicDetailNav.fromTile;
  // The stub records the call instead of navigating. The navigation object is shared, so the
  // finally block puts the real function back even when an expectation fails.
  topicDetailNav.fromTile = async (tagId, topic) => opened.push([tagId, topic.id]);
  try {
    const adapter = new DiscoverListAdapter(new TagModel({ id: 'tag_x' }));
    adapter.onItemClick(new TopicModel({ id: 't9' }), 0);
    await Promise.resolve();
    expect(opened).toEqual([['tag_x', 't9']]);
  } finally {
    topicDetailNav.fromTile = before;
  }
});
