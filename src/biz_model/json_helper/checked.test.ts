/*
 * Pins the lenient reading rules the models share, with RenderTaskModel and TopicModel as samples.
 * A value that cannot be used costs its own key or list element while the rest is still read, and
 * the captured prints show which cases leave a record.
 */
import { describe, expect, test } from 'vitest';
import { RenderTaskModel } from '../render_task_model';
import { TopicModel } from '../topic_model';
import { decodeJson, type JsonMap } from './json_text';
import { captureModelPrints } from './model_print_capture';

const printed = captureModelPrints();

/**
 * Uses decodeJson because the spelling of a number matters here: JSON.parse turns 3000.0 and 3e3
 * into the same 3000, and the integer cases below could not be told apart.
 */
const read = (text: string) => RenderTaskModel.fromJson(decodeJson(text) as JsonMap);

describe('lenient model reading', () => {
  test.each([
    ['integer', '{"delay": 3000}', 3000, 0],
    ['string of digits', '{"delay": "3000"}', null, 1],
    ['fraction written 3000.0', '{"delay": 3000.0}', null, 1],
    ['exponent form', '{"delay": 3e3}', null, 1],
    ['null', '{"delay": null}', null, 0],
  ])('integer field receiving %s', (_name, text, expected, records) => {
    expect(read(text).delay).toBe(expected);
    expect(printed).toHaveLength(records);
  });

  test('a failed key prints a record naming the key and leaves the other keys read', () => {
    const m = read('{"delay": "3000", "taskId": "t1", "width": 7.5, "height": 7}');
    expect(m.taskId).toBe('t1');
    expect(m.width).toBe(7.5);
    expect(m.height).toBe(7);
    const lines = printed[0].split('\n');
    expect(lines[0]).toBe('checked model error:CheckedFromJsonException');
    expect(lines[1]).toBe('There is a problem with "delay".');
    expect(printed[0]).toContain('  -------- stack: ');
  });

  test('the record never carries the rejected value', () => {
    read('{"title": {"secret": "tok-123"}}');
    expect(printed).toHaveLength(1);
    expect(printed[0]).not.toContain('tok-123');
  });

  // Dropped elements share one record: [null, 2] gives [] and a single print. An empty string is a
  // valid text and stays, and a value that is not an array gives null, not [].
  test.each([
    ['one null element', '{"imageUrls": ["a", null, "b", "c"]}', ['a', 'b', 'c'], 1],
    ['a number element', '{"imageUrls": ["a", 1]}', ['a'], 1],
    ['only bad elements', '{"imageUrls": [null, 2]}', [], 1],
    ['good elements only', '{"imageUrls": ["a", ""]}', ['a', ''], 0],
    ['not an array', '{"imageUrls": "a"}', null, 1],
  ])('a list of texts with %s keeps its texts', (_name, text, expected, records) => {
    expect(read(text).imageUrls).toEqual(expected);
    expect(printed).toHaveLength(records);
  });

  test('a list of models drops elements that are not objects and keeps the rest in order', () => {
    const m = read('{"worksUrls": [{"url": "u1"}, null, 7, "x", {"url": "u2"}, {"url": "u3"}]}');
    expect(m.worksUrls?.map((w) => w.url)).toEqual(['u1', 'u2', 'u3']);
    expect(printed).toHaveLength(1);
    // The three are null, 7 and "x" out of six elements; the record gives their number but not
    // their content.
    expect(printed[0]).toContain('dropped 3 list element(s)');
    expect(printed[0]).not.toContain('"x"');
  });

  test('an enumeration without fallback prints the wire texts; with fallback it takes the fallback', () => {
    const t = TopicModel.fromJson({ attribute: 'VIP', templateTypeDeal: 1, name: 'n' });
    expect(t.attribute).toBeNull();
    expect(t.templateTypeDeal).toBe('sdStyle');
    expect(t.name).toBe('n');
    // The one record comes from attribute, where matching is case-sensitive and 'VIP' is not
    // 'vip'. The fallback for templateTypeDeal is taken without a print.
    expect(printed).toHaveLength(1);
    // The message is the third line of the record, and the stack follows on that same line, so it
    // is cut off before comparing.
    expect(printed[0].split('\n')[2].split('  -------- stack: ')[0]).toBe(
      '`VIP` is not one of the supported values: free, vip, coin, adIncentive',
    );
  });

  test('an empty object reads without records and writes every key as null', () => {
    const m = RenderTaskModel.fromJson({});
    const json = m.toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(printed).toEqual([]);
  });

  test('plain JS objects are accepted too (integers by value)', () => {
    // A plain number carries no spelling, so being whole is enough here.
    expect(RenderTaskModel.fromJson({ delay: 3000 }).delay).toBe(3000);
  });
});
