import { CallRecorder } from '../../third_mediation/recorder';

/**
 * The pages of photo input, template browsing and results that in-app links open, in their least
 * form until those pages are built: each request is recorded and nothing opens.
 */
export class BrowsingStandIns extends CallRecorder {
  static readonly shared = new BrowsingStandIns();

  /** What the album permission check answers. */
  albumPermission = true;

  pushTopicDetailForId(tagId: string, id: string): void {
    this.record('pushTopicDetailForId', tagId, id);
  }
  pushPageChooseStyle(gamePlayId: string | undefined, clipPath: string, titleName: string | undefined): void {
    this.record('pushPageChooseStyle', gamePlayId, clipPath, titleName);
  }
  async checkPermission(): Promise<boolean> {
    this.record('checkPermission');
    return this.albumPermission;
  }
  enterResultPage(makeTask: unknown): void {
    this.record('enterResultPage', makeTask);
  }
}
