/*
 * Pins what ConfigModel accepts, what it falls back to and what it writes. The tests build
 * configurations from maps or JSON text and compare the fields, and the captured prints show
 * whether a default was taken silently or with a record.
 */
import { describe, expect, test } from 'vitest';
import { ConfigModel } from './config_model';
import { decodeJson, type JsonMap } from './json_helper/json_text';
import { captureModelPrints } from './json_helper/model_print_capture';

const printed = captureModelPrints();

describe('ConfigModel', () => {
  test('the empty configuration writes 14 keys, all null but isDisplayGamePlay false', () => {
    const json = new ConfigModel().toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect(json.isDisplayGamePlay).toBe(false);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['isDisplayGamePlay', false]]);
  });

  // The columns are the raw value, the flag read and the number of records printed. 1 and 'true'
  // are not converted: both read as false with one record. Null counts as absent and prints
  // nothing.
  test.each([
    [1, false, 1],
    ['true', false, 1],
    [true, true, 0],
    [null, false, 0],
  ])('isDisplayGamePlay %j reads %j', (value, expected, records) => {
    expect(ConfigModel.fromJson({ isDisplayGamePlay: value }).isDisplayGamePlay).toBe(expected);
    expect(printed).toHaveLength(records);
  });

  test('watermark position falls back for unknown text, stays empty for null', () => {
    const c = ConfigModel.fromJson({
      appWatermark: { position: 'middle', onOff: true },
      aiWatermark: { position: null },
    });
    expect(c.appWatermark?.position).toBe('southwest');
    expect(c.aiWatermark?.position).toBeNull();
  });

  test('adConfig holding an array is lost alone; number fields accept fractions', () => {
    const c = ConfigModel.fromJson(
      decodeJson('{"adConfig": [], "wordsLength": 20.0, "minPixel": 720}') as JsonMap,
    );
    expect(c.adConfig).toBeNull();
    expect(c.wordsLength).toBe(20);
    expect(c.minPixel).toBe(720);
    // 20.0 passes because wordsLength is read with asNum, so the single record comes from
    // adConfig.
    expect(printed).toHaveLength(1);
  });

  test('a stored configuration reads back equal', () => {
    const c = ConfigModel.fromJson({
      shareImageUrl: 'https://h/banner.png',
      appWatermark: { onOff: true, url: 'w', position: 'northeast' },
      preventingAddiction: { time: 5 },
      adConfig: { adMob: { launchPage: { banner: 'b' } }, groMore: { createEffect: { rewarded: 'r' } } },
      isDisplayGamePlay: true,
    });
    // Going through JSON text makes sure nested models are rebuilt from their written keys.
    expect(ConfigModel.fromJson(decodeJson(JSON.stringify(c.toJson())) as JsonMap)).toEqual(c);
  });
});
