import { CallRecorder } from '../../third_mediation/recorder';

/**
 * The save, poster and share helpers in their least form until they are built: each request is
 * recorded and answers as a helper that could not do the work would.
 */
export class StandInPosterUtils extends CallRecorder {
  static readonly shared = new StandInPosterUtils();

  /** The share poster of an image; "" while posters cannot be made. */
  async generateSimplePoster(url: string): Promise<string> {
    this.record('generateSimplePoster', url);
    return '';
  }
}

export interface SavedImage {
  cachePath?: string;
  localIdentifier?: string;
}

export class StandInDownloadUtils extends CallRecorder {
  static readonly shared = new StandInDownloadUtils();

  async saveWaterImage(url: string): Promise<SavedImage | undefined> {
    this.record('saveWaterImage', url);
    return undefined;
  }

  async saveWaterImages(urls: string[]): Promise<string[] | undefined> {
    this.record('saveWaterImages', urls);
    return undefined;
  }
}
