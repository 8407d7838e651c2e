import type { ReactNode } from 'react';
import type { CollectionInfoModel } from '../../biz_model/game_play_model';
import { StaggeredAdapter } from '../../recycler_view/checkable_adapter';

/** The style grid's adapter: the posture's styles, with the highlighted position. */
export class SelectStyleAdapter extends StaggeredAdapter<CollectionInfoModel> {
  highlightedPosition = 0;
  /** The tile view; the page's view sets it (Node tests leave it empty). */
  tile?: (style: CollectionInfoModel, position: number, highlighted: boolean) => ReactNode;

  override onItemUpdate(item: CollectionInfoModel, position: number): ReactNode {
    return this.tile?.(item, position, position === this.highlightedPosition) ?? null;
  }

  override estimateExtent(): number {
    return 89;
  }
}
