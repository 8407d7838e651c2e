import type { ReactNode } from 'react';
import type { TagModel, TopicModel } from '../../../biz_model/topic_model';
import { StaggeredAdapter } from '../../../recycler_view/checkable_adapter';

/** How the discover tab draws and opens a tile; set by the tab's module when it loads. */
export interface DiscoverTileHooks {
  build(adapter: DiscoverListAdapter, item: TopicModel, position: number): ReactNode;
  click(adapter: DiscoverListAdapter, item: TopicModel, position: number): void;
}

/** The waterfall adapter of one tag; its items come from the template store. */
export class DiscoverListAdapter extends StaggeredAdapter<TopicModel> {
  static readonly PADDING = { left: 15, top: 16, right: 15, bottom: 0 } as const;
  static readonly SPACING = 13;
  /** The tile view lives with the discover tab, so the store stays free of views. */
  static hooks?: DiscoverTileHooks;

  constructor(readonly tag: TagModel) {
    super();
  }

  get tagId(): string {
    return this.tag.id ?? '';
  }

  override onItemUpdate(item: TopicModel, position: number): ReactNode {
    return DiscoverListAdapter.hooks?.build(this, item, position) ?? null;
  }

  override onItemClick(item: TopicModel, position: number): void {
    super.onItemClick(item, position);
    DiscoverListAdapter.hooks?.click(this, item, position);
  }

  /** Tiles are as tall as their cover's aspect: covers without a size (or below 1) are square. */
  override estimateExtent(item: TopicModel, _position: number, crossExtent: number): number {
    return crossExtent * (coverSide(item.coverHeight) / coverSide(item.coverWidth));
  }
}

export function coverSide(v: number | null | undefined): number {
  return v === null || v === undefined || !Number.isFinite(v) || v < 1 ? 1 : v;
}
