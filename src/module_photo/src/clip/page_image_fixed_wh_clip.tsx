import { clipModeFixed } from './clip_controller';
import type { ClipPainterModel } from './clip_painter_model';
import { PageImageClip } from './page_image_clip';

/** The crop page for templates that need an exact input size: the box has the target's ratio. */
export function PageImageFixedWHClip(props: {
  width: number;
  height: number;
  path: string;
  pageReferrer: string;
  onClip: (model: ClipPainterModel) => void;
}) {
  return (
    <PageImageClip
      path={props.path}
      mode={clipModeFixed(props.width, props.height)}
      pageReferrer={props.pageReferrer}
      onClip={props.onClip}
    />
  );
}
