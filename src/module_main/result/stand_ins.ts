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

const closed = { close: () => {}, finished: Promise.resolve() };

export class StandInShareUtils extends CallRecorder {
  static readonly shared = new StandInShareUtils();

  async saveToAlbum(path: string): Promise<SavedImage | undefined> {
    this.record('saveToAlbum', path);
    return undefined;
  }
  prioritySaveAlbum(channel: string): boolean {
    this.record('prioritySaveAlbum', channel);
    return false;
  }
  async share(channel: string, localIdentifier: string | undefined, path: string): Promise<boolean> {
    this.record('share', channel, localIdentifier, path);
    return false;
  }
}

/** The pages and sheets of other areas that the result page opens. */
export class StandInResultPages extends CallRecorder {
  static readonly shared = new StandInResultPages();

  pushTopicDetail(
    imagePath: string | undefined,
    prompt: string | undefined,
    tagId: string,
    topic: unknown,
  ): void {
    this.record('pushTopicDetail', imagePath, prompt, tagId, topic);
  }
  showShareSheet(args: unknown) {
    this.record('showShareSheet', args);
    return closed;
  }
  showPreview(args: unknown) {
    this.record('showPreview', args);
    return closed;
  }
  showSaveActionSheet(onSave: () => void) {
    this.record('showSaveActionSheet', onSave);
    return closed;
  }
}
