/*
 * Checks that a title and an id join a link's query in encoded form, for links with no query, with
 * one, with a bare question mark and with a fragment, and that the app's link parser reads both
 * back.
 */
import { expect, test } from 'vitest';
import { parseLink } from '../../../module_webview/url_scheme/url_scheme_parse';
import { gamePlayLink } from './game_play_link';

test.each([
  ['/ai/filter', 'Style Lab', 'gp1', '/ai/filter?titleName=Style%20Lab&gamePlayId=gp1'],
  ['/ai/filter?from=home', 'A&B', 'g 2', '/ai/filter?from=home&titleName=A%26B&gamePlayId=g%202'],
  ['/ai/filter?', '玩法', 'x', '/ai/filter?titleName=%E7%8E%A9%E6%B3%95&gamePlayId=x'],
  ['/ai/filter#top', 'n', 'i', '/ai/filter?titleName=n&gamePlayId=i#top'],
])('%s with name %s and id %s', (linkUrl, name, id, want) => {
  const link = gamePlayLink({ linkUrl, name, id });
  expect(link).toBe(want);
  // The link router reads back exactly what was put in.
  expect(parseLink(link)?.params).toMatchObject({ titleName: name, gamePlayId: id });
});
