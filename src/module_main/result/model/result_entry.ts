import { RenderClearerTaskModel, type RenderTaskModel } from '../../../biz_model/render_task_model';
import type { MakeTask } from '../../../service_interface/make';
import { ResultInfoModel } from './result_models';

/** One shown image: the result model with the index of the render it belongs to. */
export class ResultEntry extends ResultInfoModel {
  constructor(
    render: RenderTaskModel,
    clearer: RenderClearerTaskModel | undefined,
    readonly renderIndex: number,
  ) {
    super(render, clearer);
  }
}

/** The renders flattened: four entries per completed render, one per render still loading or failed. */
export function flattenRenders(renders: readonly RenderTaskModel[], upscale?: MakeTask): ResultEntry[] {
  const up = upscale as (MakeTask & { workId?: string; positionId?: string }) | undefined;
  const out: ResultEntry[] = [];
  renders.forEach((render, renderIndex) => {
    if (render.taskStatus !== 'completed') {
      out.push(new ResultEntry(render, undefined, renderIndex));
      return;
    }
    for (const image of render.worksUrls ?? []) {
      const running = !!up && up.workId === render.id && up.positionId === image.positionId;
      out.push(
        new ResultEntry(
          render,
          new RenderClearerTaskModel({
            taskStatus: running ? 'rendering' : 'completed',
            workId: render.id,
            positionId: image.positionId,
            clearerUrl: image.clearerUrl,
            url: image.url,
          }),
          renderIndex,
        ),
      );
    }
  });
  return out;
}
