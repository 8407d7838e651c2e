import type { TagModel } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { TopicApi } from '../../service_interface/api';
import { CallRecorder } from '../../third_mediation/recorder';

/**
 * The app-wide model of template tags, in its least form until the browsing pages build it:
 * it fetches the tag list and records what it is asked.
 */
export class TopicProvider extends CallRecorder {
  private static _shared?: TopicProvider;
  static get shared(): TopicProvider {
    if (!TopicProvider._shared) TopicProvider._shared = new TopicProvider();
    return TopicProvider._shared;
  }
  static resetForTests(locator?: () => DependContainer): TopicProvider {
    TopicProvider._shared = new TopicProvider(locator);
    return TopicProvider._shared;
  }

  /** The home tags in server order, after a successful `loadTagModel`. */
  homeTags: TagModel[] = [];
  private readonly _log = new Logcat('TopicProvider');

  constructor(private readonly locator: () => DependContainer = () => DependContainer.shared) {
    super();
  }

  /** Fetches the tag list; true on success, false on any failure. */
  async loadTagModel(): Promise<boolean> {
    this.record('loadTagModel');
    try {
      const reply = await this.locator().get(TopicApi).getTags();
      if (reply.code !== 0) return false;
      this.homeTags = reply.data?.list ?? [];
      return true;
    } catch (err) {
      this._log.e(`tags failed: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }

  /** Records the request for a tag's first page. */
  async loadTopicsForTagId(tagId: string, options: { preLoadThumbFile?: boolean } = {}): Promise<string> {
    this.record('loadTopicsForTagId', tagId, { preLoadThumbFile: options.preLoadThumbFile ?? false });
    return 'idle';
  }
}
