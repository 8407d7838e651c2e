import type { HudController } from '../../../service_interface/hud';

/** A crop result: the cropped PNG, its pixel size, and the loading indicator still showing. */
export interface ClipPainterModel {
  imagePath: string;
  size: { width: number; height: number };
  hudController?: HudController;
}
