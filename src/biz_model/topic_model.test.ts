/*
 * Checks reading, writing and comparing templates, the grouping of template kinds, and how a page
 * loses its list or reports a further page. Several cases also count the captured console records,
 * because a fallback to a known member is silent while a refused value prints one.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonMap } from './json_helper/json_text';
import { captureModelPrints } from './json_helper/model_print_capture';
import { ListBaseModel, TagModel, TopicModel, TopicTool, TopicTypeTool } from './topic_model';

/**
 * Shared by the tests below; its hooks empty the array before each one, so a length counts that
 * test's records alone.
 */
const printed = captureModelPrints();

describe('TopicModel', () => {
  test('effect params: absent stays empty, an empty object takes the 512 defaults, a text falls back', () => {
    expect(TopicModel.fromJson({}).effectParams).toBeNull();
    const p = TopicModel.fromJson({ effectParams: {} }).effectParams!;
    // Only the two sizes have defaults; `fontSize` and `outputSize` stay null.
    expect([p.outputSizeW, p.outputSizeH, p.fontSize, p.outputSize]).toEqual([512, 512, null, null]);
    // decodeJson wraps 768.5 as a LosslessNumber, a path the plain object literals don't reach.
    const q = TopicModel.fromJson(
      decodeJson('{"effectParams": {"outputSizeW": 768.5, "outputSizeH": "x"}}') as JsonMap,
    ).effectParams!;
    expect([q.outputSizeW, q.outputSizeH]).toEqual([768.5, 512]);
    // Just the text "x" is recorded; 768.5 is a valid number.
    expect(printed).toHaveLength(1);
    // The filled-in default is written out, not the refused value.
    expect(q.toJson().outputSizeH).toBe(512);
  });

  test('an unknown template kind reads as sdStyle, so the template is an AI filter', () => {
    const t = TopicModel.fromJson({ templateTypeDeal: 'brandNew' });
    expect(t.templateTypeDeal).toBe('sdStyle');
    expect(TopicTool.isAiFilter(t)).toBe(true);
    expect(printed).toEqual([]);
  });

  test('isSuggestedUpgrade is read and written', () => {
    const t = TopicModel.fromJson({ isSuggestedUpgrade: true });
    expect(t.isSuggestedUpgrade).toBe(true);
    expect(TopicModel.fromJson(t.toJson())).toEqual(t);
  });

  test('equality compares ids only', () => {
    expect(new TopicModel({ id: '1', name: 'a' }).equals(new TopicModel({ id: '1', name: 'b' }))).toBe(true);
    // Two null ids are identical, so two new templates count as equal.
    expect(new TopicModel().equals(new TopicModel())).toBe(true);
    expect(new TopicModel({ id: '1' }).equals(new TopicModel())).toBe(false);
    expect(new TopicModel({ id: '1' }).equals({ id: '1' })).toBe(false);
  });

  test('a full template survives write and read', () => {
    const t = TopicModel.fromJson({
      id: 't',
      attribute: 'vip',
      sample: { imageUrl: 'i', width: 3 },
      effectParams: { writingMode: 1 },
      templateTypeDeal: 'ae_image',
    });
    expect(TopicModel.fromJson(JSON.parse(JSON.stringify(t.toJson())))).toEqual(t);
  });
});

describe('template kind groups', () => {
  // Columns are isAeImage, isSdTextPic, isAiFilter, isSdText, in the order the array below calls
  // them; each kind lands in exactly one, null in none.
  test.each([
    ['sdText', [false, false, false, true]],
    ['sdTextPic', [false, true, false, false]],
    ['sdTextForTelvoru', [false, true, false, false]],
    ['sdStyle', [false, false, true, false]],
    ['sdStyleForSwapface', [false, false, true, false]],
    ['ae_image', [true, false, false, false]],
    ['tolmiraSwapFaceCustomize', [true, false, false, false]],
    ['faceSwapCustomize', [true, false, false, false]],
    [null, [false, false, false, false]],
  ] as const)('%s', (kind, expected) => {
    const t = new TopicModel({ templateTypeDeal: kind });
    expect([
      TopicTool.isAeImage(t),
      TopicTool.isSdTextPic(t),
      TopicTool.isAiFilter(t),
      TopicTool.isSdText(t),
    ]).toEqual(expected);
    expect(TopicTypeTool.isAeImage(kind)).toBe(expected[0]);
  });
});

describe('ListBaseModel', () => {
  test('one element that is not an object loses the whole page list', () => {
    // With `keepGood` left false, the number 4 makes asModels throw, so the three good tags go
    // too, while `sid` is converted separately.
    const page = ListBaseModel.fromJson(
      { list: [{ id: 'a' }, { id: 'b' }, { id: 'c' }, 4], sid: 's' },
      TagModel.fromJson,
    );
    expect(page.list).toBeNull();
    expect(page.sid).toBe('s');
    expect(printed).toHaveLength(1);
  });

  test('an empty sid or none means the last page', () => {
    const page = ListBaseModel.fromJson({ list: [{ id: 'a', name: 'A' }] }, TagModel.fromJson);
    expect(page.list).toEqual([new TagModel({ id: 'a', name: 'A' })]);
    expect(page.hasMore).toBe(false);
    expect(ListBaseModel.fromJson({ list: [], sid: '' }, TagModel.fromJson).hasMore).toBe(false);
    // `hasMore` looks at `sid` alone, so a page without a list still reports more.
    expect(ListBaseModel.fromJson({ sid: 'n' }, TagModel.fromJson).hasMore).toBe(true);
  });
});
