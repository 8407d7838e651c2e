/*
 * Feeds small JSON maps to the models and checks what a missing, null or wrongly typed value turns
 * into. The grant cases also count the records in printed, which tells a field that was read from
 * one that was dropped with a notice. The other groups cover default texts, the reach of a bad
 * nested list, and the order of ads and of their JSON keys.
 */
import { describe, expect, test } from 'vitest';
import { BasisAdsList, kBasisAdsNoPosition } from './basis_ads_model';
import { AiFilterGameplayModel, GamePlaysModel } from './game_play_model';
import { decodeJson, type JsonMap } from './json_helper/json_text';
import { captureModelPrints } from './json_helper/model_print_capture';
import { TokensCosUploadModel } from './upload_model';

const printed = captureModelPrints();

describe('upload grant', () => {
  test.each([
    ['integer', '1700000000', 1700000000, 0],
    ['number with a fraction, as its integer', '1700000000.5', 1700000000, 0],
    ['decimal text, as its integer', '"1700000000"', 1700000000, 0],
    ['text that is no integer', '"soon"', null, 1],
  ])('startTime as %s', (_n, raw, expected, records) => {
    // raw is spliced in without added quotes, so each case decides its own JSON type: "soon"
    // brings its quotes along and arrives as text, 1700000000.5 arrives as a number.
    const g = TokensCosUploadModel.fromJson(
      decodeJson(`{"startTime": ${raw}, "credentials": {"tmpSecretId": "id"}}`) as JsonMap,
    );
    expect(g.startTime).toBe(expected);
    expect(g.credentials?.tmpSecretId).toBe('id');
    // An unreadable startTime costs that one field and one record; the credentials beside it still
    // read.
    expect(printed).toHaveLength(records);
  });
});

describe('game plays and AI filters', () => {
  test('a game play without texts reads them as ""', () => {
    const g = GamePlaysModel.fromJson({ id: 'g', name: null });
    expect([g.id, g.name, g.brief, g.linkUrl, g.imageUrl]).toEqual(['g', '', '', '', null]);
  });

  test('a bad collection empties only its own posture', () => {
    // The 3 is no JSON object, so p1 loses its whole collection list, the good entry included,
    // while p2 keeps its one.
    const m = AiFilterGameplayModel.fromJson({
      list: [
        { id: 'p1', collectionInfos: [{ id: 'c' }, 3] },
        { id: 'p2', collectionInfos: [{ id: 'd' }] },
      ],
    });
    expect(m.list?.map((p) => p.collectionInfos?.length ?? null)).toEqual([null, 1]);
  });
});

describe('house ads', () => {
  test('a null list reads empty and writes an empty array; a missing position sorts last', () => {
    const empty = BasisAdsList.fromJson({ topicTagList: null });
    expect(empty.topicTagList).toEqual([]);
    expect(empty.toJson()).toEqual({ topicTagList: [] });
    const ads = BasisAdsList.fromJson({ topicTagList: [{ id: 'a' }, { id: 'b', position: 3 }] }).topicTagList;
    expect(ads[0].position).toBe(kBasisAdsNoPosition);
    // Sorted on a copy. For b at 3 to come first, kBasisAdsNoPosition must be larger than 3.
    expect([...ads].sort((x, y) => x.position - y.position).map((a) => a.id)).toEqual(['b', 'a']);
    expect(Object.keys(ads[0].toJson()).indexOf('height')).toBeLessThan(
      Object.keys(ads[0].toJson()).indexOf('width'),
    );
  });
});
