/** One settings row: `title` is a translation key and the row's identity for dispatch. */
export class SettingModel {
  constructor(
    readonly title: string,
    readonly iconUrl: string,
  ) {}
}

/** Rows keyed by display position; drawn by visiting keys 0 to 9 in order. */
export type SettingRows = Map<number, SettingModel>;

export function orderedRows(rows: SettingRows): SettingModel[] {
  const out: SettingModel[] = [];
  for (let key = 0; key <= 9; key++) {
    const row = rows.get(key);
    if (row) out.push(row);
  }
  return out;
}

export const SETTING_IMAGES = '/res/images/setting';
export const settingImage = (name: string) => `${SETTING_IMAGES}/${name}.png`;
