import type {
  RenderClearerTaskModel,
  RenderTaskModel,
  RenderTaskStatus,
} from '../../../biz_model/render_task_model';
import type { MakeTask } from '../../../service_interface/make';

/** One image as the result views show it. */
export class ResultInfoModel {
  selected = false;
  showOriginal = false;

  constructor(
    readonly renderModel: RenderTaskModel,
    public clearerModel?: RenderClearerTaskModel,
  ) {}

  get width(): number {
    const w = this.renderModel.width;
    return w == null || w < 1 ? 1 : w;
  }
  get height(): number {
    const h = this.renderModel.height;
    return h == null || h < 1 ? 1 : h;
  }
  /** The HD address when there is one, else the image's own. */
  get imageUrl(): string | undefined {
    return shownUrlOf(this.clearerModel);
  }
  get clearerImage(): boolean {
    return !!this.clearerModel?.clearerUrl;
  }
  get aiFilter(): boolean {
    return this.renderModel.playType === 'aiFilter';
  }
}

/** What the navigation bar shows. */
export class ResultNaviModel {
  constructor(
    readonly opacity: number,
    readonly title: string | undefined,
    readonly status: RenderTaskStatus,
    readonly singleMode: boolean,
  ) {}

  same(other: ResultNaviModel | undefined): boolean {
    return (
      !!other &&
      other.opacity === this.opacity &&
      other.title === this.title &&
      other.status === this.status &&
      other.singleMode === this.singleMode
    );
  }
}

export enum ResultNotifyScene {
  data_change = 'data_change',
  hd_image = 'hd_image',
  image_click = 'image_click',
  page_drag = 'page_drag',
  other = 'other',
}

/** One event from the page to its views. */
export interface ResultNotifyModel {
  scene: ResultNotifyScene;
  index?: number;
  scrollToEnd?: boolean;
  refreshText?: boolean;
  clearerModel?: RenderClearerTaskModel;
  renderList?: RenderTaskModel[];
  imageList?: ResultInfoModel[];
  status?: RenderTaskStatus;
  makeTask?: MakeTask;
}

/** The template kind of a render. */
export function kindOf(render: RenderTaskModel | undefined): string | undefined {
  return render?.renderData?.extra?.templateTypeDeal ?? undefined;
}

export function isTextRender(render: RenderTaskModel | undefined): boolean {
  return kindOf(render) === 'sdText';
}

/** The shown address of an image: its HD address when present, else its own. */
export function shownUrlOf(image: RenderClearerTaskModel | undefined): string | undefined {
  if (!image) return undefined;
  return image.clearerUrl ? image.clearerUrl : (image.url ?? undefined);
}
