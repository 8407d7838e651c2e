/*
 * Converts stored server models and checks the fields of stored tasks. Whole models go through the
 * codec, which passes them to the model classes' own fromJson, while single fields go through the
 * strict readers, where a wrong type throws a TypeError naming the key.
 */
import { RenderClearerTaskModel, RenderTaskModel } from '../../biz_model/render_task_model';

/** How the tasks read stored server models back (biz_model's lenient decoders). */
export interface ModelCodec {
  renderTaskFromJson(json: Record<string, unknown>): any;
  clearerTaskFromJson(json: Record<string, unknown>): any;
}

const bizModels: ModelCodec = {
  renderTaskFromJson: (json) => RenderTaskModel.fromJson(json as any),
  clearerTaskFromJson: (json) => RenderClearerTaskModel.fromJson(json as any),
};

export function modelCodec(): ModelCodec {
  return bizModels;
}

/**
 * Missing models become null, and a plain object without toJson is handed back as it is, not
 * copied.
 */
export function modelToJson(model: any): unknown {
  if (model === undefined || model === null) return null;
  return typeof model.toJson === 'function' ? model.toJson() : model;
}

/** Readers that fail on a value of the wrong type (absent and null read as nothing). */
export const read = {
  text(json: Record<string, unknown>, key: string): string | undefined {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
    return v;
  },
  number(json: Record<string, unknown>, key: string): number | undefined {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    // typeof also says "number" for NaN and the infinities, hence the finite check.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
    return v;
  },
  int(json: Record<string, unknown>, key: string): number | undefined {
    const v = read.number(json, key);
    if (v !== undefined && !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
    return v;
  },
  // Builds on int, which builds on number: 1.5 fails in int, null fails here.
  requiredInt(json: Record<string, unknown>, key: string): number {
    const v = read.int(json, key);
    if (v === undefined) throw new TypeError(`"${key}" is missing`);
    return v;
  },
  // Unlike text and number, an absent or null flag throws here, so callers get no undefined.
  bool(json: Record<string, unknown>, key: string): boolean {
    const v = json[key];
    if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
    return v;
  },
  object(json: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    // typeof gives "object" for arrays too, so they are refused separately.
    if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" is not an object`);
    return v as Record<string, unknown>;
  },
};
