/*
 * Checks how RenderTaskModel copes with unknown, mistyped and missing values, how many console
 * records that leaves, and that `toJson` output reads back to an equal model. The cases pass plain
 * objects, so numbers arrive as ordinary JS numbers.
 */
import { describe, expect, test } from 'vitest';
import { captureModelPrints } from './json_helper/model_print_capture';
import { RenderTaskModel, ResultTool } from './render_task_model';

/**
 * Called at module level because it registers beforeEach and afterEach hooks; the one array is
 * emptied before each test, so counts don't carry over.
 */
const printed = captureModelPrints();

describe('RenderTaskModel', () => {
  test('a poll reply with an unknown status reads as rendering, silently', () => {
    const m = RenderTaskModel.fromJson({ taskId: 't', taskStatus: 'queued' });
    expect(m.taskStatus).toBe('rendering');
    expect(m.taskId).toBe('t');
    expect(m.id).toBeNull();
    expect(printed).toEqual([]);
  });

  test.each([
    ['unknown text', 'gold', 'free'],
    ['null', null, null],
  ])('topicAttributes %s', (_n, value, expected) => {
    expect(RenderTaskModel.fromJson({ topicAttributes: value }).topicAttributes).toBe(expected);
  });

  // asModel throws on the text; the converter prints that once and reads the key as null.
  test('renderData holding a text is lost with one record; the rest reads', () => {
    const m = RenderTaskModel.fromJson({ renderData: 'x', title: 'T' });
    expect(m.renderData).toBeNull();
    expect(m.title).toBe('T');
    expect(printed).toHaveLength(1);
  });

  test('worksUrls items are read by their own reader with the status fallback', () => {
    const m = RenderTaskModel.fromJson({
      worksUrls: [{ positionId: '1' }, { positionId: '2', taskStatus: 'x' }],
    });
    // A missing status stays null; only a present but unknown one becomes 'rendering'.
    expect(m.worksUrls?.map((w) => [w.positionId, w.taskStatus])).toEqual([
      ['1', null],
      ['2', 'rendering'],
    ]);
  });

  test('a full render survives write and read', () => {
    const m = RenderTaskModel.fromJson({
      id: 'w',
      delay: 2000,
      taskStatus: 'completed',
      imageUrls: ['a', 'b'],
      renderData: {
        topicId: 't',
        imageUrl: 'u',
        styleCollectionId: 's',
        extra: { templateTypeDeal: 'sdText' },
      },
      worksUrls: [{ clearerUrl: 'c', delay: 5 }],
      isFixedPosture: false,
    });
    // Going through real JSON text shows up anything stringify would drop or change.
    expect(RenderTaskModel.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
  });

  test('ResultTool is false along an empty chain', () => {
    expect(ResultTool.isAeImage(RenderTaskModel.fromJson({}))).toBe(false);
    // With `extra` present but empty, the kind is null and the lookup still ends in false.
    expect(ResultTool.isAeImage(RenderTaskModel.fromJson({ renderData: { extra: {} } }))).toBe(false);
    const ae = RenderTaskModel.fromJson({ renderData: { extra: { templateTypeDeal: 'faceSwapCustomize' } } });
    expect([ResultTool.isAeImage(ae), ResultTool.isAiFilter(ae), ResultTool.isSdTextPic(ae)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
