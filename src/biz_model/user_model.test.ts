/*
 * Checks the renamed revision key, the handling of a wrongly typed number, and the full key set
 * that an empty user writes.
 */
import { describe, expect, test } from 'vitest';
import { captureModelPrints } from './json_helper/model_print_capture';
import { UserModel } from './user_model';

const printed = captureModelPrints();

describe('UserModel', () => {
  test('"__v" reads into db__v and is written back under "__v"', () => {
    const u = UserModel.fromJson({ __v: 0, id: 'u1', sessionToken: 's', source: 'guest' });
    expect(u.db__v).toBe(0);
    expect(u.toJson().__v).toBe(0);
    expect('db__v' in u.toJson()).toBe(false);
  });

  test('"no" as a text reads empty with one record; the rest reads', () => {
    // Digits in quotes are not converted for no, unlike the grant times of an upload, which accept
    // decimal text.
    const u = UserModel.fromJson({ no: '123', name: 'n' });
    expect(u.no).toBeNull();
    expect(u.name).toBe('n');
    expect(printed).toHaveLength(1);
  });

  test('the empty user writes its 16 keys, each null', () => {
    const json = new UserModel().toJson();
    // The count has to move with the model whenever a field is added or removed.
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});
