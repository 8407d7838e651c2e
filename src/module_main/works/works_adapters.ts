import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { CheckableAdapter, CheckMode } from '../../recycler_view/checkable_adapter';
import { shownUrlOf } from '../result/model/result_models';

/** Which section of the library a work goes to; none for failed works and completed works without images. */
export function sectionOf(work: RenderTaskModel): 'batch' | 'single' | null {
  if (work.taskStatus === 'failed') return null;
  if ((work.imageUrls && work.imageUrls.length > 0) || work.taskStatus === 'rendering') return 'batch';
  if (work.imageUrls && work.imageUrls.length === 0 && work.taskStatus === 'completed') return 'single';
  return null;
}

/** A checkable adapter whose select mode allows every item, also those added while selecting. */
class WorksCheckable extends CheckableAdapter<RenderTaskModel> {
  constructor() {
    super();
    this.setCheckMode(CheckMode.None);
  }

  get inCheckMode(): boolean {
    return this.checkMode === CheckMode.Multiple;
  }

  changeCheckMode(on: boolean): void {
    if (on === this.inCheckMode) return;
    if (on) this.setCheckMode(CheckMode.Multiple, this.itemCount);
    else this.setCheckMode(CheckMode.None);
  }

  override addItems(list: readonly RenderTaskModel[]): void {
    super.addItems(list);
    if (this.inCheckMode) this.setCheckMode(CheckMode.Multiple, this.itemCount);
  }
}

/** The batch rows (renders with several images, or still rendering). */
export class WorksBatchAdapter extends WorksCheckable {}

/** The single tiles, in a two-column waterfall. */
export class WorksAdapter extends WorksCheckable {
  constructor(
    readonly crossAxisCount = 2,
    readonly itemSpace = 13,
    readonly padding = { left: 20, right: 20, top: 13, bottom: 13 },
  ) {
    super();
  }

  /** A tile's width and height for a screen width. */
  tileSize(work: RenderTaskModel, screenWidth: number): { width: number; height: number } {
    const width =
      (screenWidth - this.padding.left - this.padding.right - (this.crossAxisCount - 1) * this.itemSpace) /
      this.crossAxisCount;
    const w = work.width && work.width >= 1 ? work.width : 1;
    const h = work.height && work.height >= 1 ? work.height : 1;
    return { width, height: width / (w / h) };
  }
}

/** A batch row's date: `createdAt` as milliseconds, local "Y-M-D" without leading zeros; "" when unreadable. */
export function worksCreatedAt(createdAt: string | null | undefined, now: number): string {
  let ms = now;
  if (createdAt !== null && createdAt !== undefined && createdAt !== '') {
    if (!/^\d{1,16}$/.test(createdAt)) return '';
    ms = Number(createdAt);
  }
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The thumbnails of a batch row: four covers while rendering, else its HD or plain images. */
export function batchThumbnails(work: RenderTaskModel): string[] {
  if (work.taskStatus === 'rendering') return Array(4).fill(work.imageUrl ?? '');
  const hd = work.worksUrls ?? [];
  if (hd.length > 0) return hd.map((c) => shownUrlOf(c) ?? '');
  return [...(work.imageUrls ?? [])];
}
