/*
 * Holds the state that the photo and text variants of the detail page share and publishes it as
 * one immutable snapshot. The tag's template list comes from a store subscription, is filtered by
 * the subclass and gives the current template its index. Pager moves, route changes and the app
 * lifecycle each patch the snapshot, and the view redraws from it. Calls to the outside go through
 * the ports, which tests can replace one by one. The opening runs once, on the first attach, and
 * dispose ends the subscription.
 */
import { type TopicModel, TopicTool } from '../../biz_model/topic_model';
import { Logcat } from '../../dependency_container/logcat';
import type { AppLifecycleState } from '../../page_base/app_binding';
import { type PageStateDeps, SystemUIAwareState } from '../../page_base/page_state_base';
import { i18n } from '../../pelko/i18n/text_ext';
import type { Route } from '../../platform/navigator/route';
import { Observable } from '../../platform/observable';
import { LoadState } from '../../recycler_view/load_more';
import type { DialogHandle } from '../../service_interface/hud';
import { EventName } from '../../third_mediation/vocabularies';
import { MoreAction } from '../dialog/more_action';
import { type DetailPorts, defaultDetailPorts } from './detail_ports';
import { heroTagOf } from './hero';

/** What the page opens with. */
export interface TopicDetailArgs {
  tagId: string;
  topic: TopicModel;
  /** The prompt the text variant puts into its box. */
  prompt?: string;
  /** The photo the photo variant starts with. */
  photoPath?: string;
}

export interface DetailSnapshot {
  current: TopicModel;
  /** The pager's templates: the tag's list of this variant's family. */
  list: readonly TopicModel[];
  /** Position of the current template in the list; −1 when it is not there. */
  index: number;
  /**
   * True while the picture flies between tile and page.
   */
  heroFlight: boolean;
  /**
   * Set once when the page is popped and not reset; the view then removes the pager.
   */
  popped: boolean;
  /** Cards may play: the page is on top and the app in the foreground. */
  videoActive: boolean;
}

export interface DetailStateDeps extends PageStateDeps {
  ports?: Partial<DetailPorts>;
}

/** Shared behaviour of both variants of the template detail page. */
export abstract class PageTopicDetailState extends SystemUIAwareState {
  readonly tagId: string;
  readonly state: Observable<DetailSnapshot>;
  protected readonly ports: DetailPorts;
  protected readonly log = new Logcat('PageTopicDetail');
  private readonly _topics: ReturnType<DetailPorts['topics']>;
  private _opened = false;
  /**
   * This flag and the next are the raw facts behind videoActive, kept apart so that the end of one
   * does not cancel the other.
   */
  private _coveredByPage = false;
  private _appActive = true;
  /**
   * Doubles as the mark that a prompt is showing: while it is set, no second one opens.
   */
  private _upgrade?: DialogHandle;

  constructor(
    readonly args: TopicDetailArgs,
    deps: DetailStateDeps = {},
  ) {
    super(deps);
    this.tagId = args.tagId;
    // Given ports override the defaults one by one, so a caller passes only those it wants to
    // replace.
    this.ports = { ...defaultDetailPorts(), ...deps.ports };
    this._topics = this.ports.topics();
    const source = this._topics.selectGetTopicListForTagId(this.tagId, false);
    // This calls the subclass from the base constructor, before the subclass's own fields are set.
    // An implementation of getSwiperTopics must therefore work from its argument alone.
    const list = this.getSwiperTopics(source.value);
    this.state = new Observable<DetailSnapshot>({
      current: args.topic,
      list,
      index: indexOf(list, args.topic),
      heroFlight: false,
      popped: false,
      videoActive: true,
    });
    // Both cleanups go into the bag, so the list subscription and the store handle end with the
    // page.
    this.bag.add(source.subscribe(() => this._setList(source.value)));
    this.bag.add(() => this._topics.dispose());
  }

  /** Which of the tag's templates this variant pages through. */
  abstract getSwiperTopics(topics: readonly TopicModel[]): TopicModel[];

  get current(): TopicModel {
    return this.state.value.current;
  }
  /**
   * Follows the current template, so after a swipe the way back leads to another tile.
   */
  get heroTag(): string {
    return heroTagOf(this.current, this.tagId);
  }

  /**
   * The current template stays even if the new list lacks it; the index then becomes −1.
   */
  private _setList(topics: readonly TopicModel[]): void {
    const list = this.getSwiperTopics(topics);
    this._patch({ list, index: indexOf(list, this.current) });
  }
  /**
   * Sets a new object built from the old one, so snapshots already handed out do not change.
   */
  protected _patch(p: Partial<DetailSnapshot>): void {
    this.state.set({ ...this.state.value, ...p });
  }

  override attach(route: Route | undefined, ancestor?: SystemUIAwareState): void {
    super.attach(route, ancestor);
    // Attaching can happen more than once, but the visit must be reported once. A page that is
    // already disposed does not open at all.
    if (this._opened || this.bag.disposed) return;
    this._opened = true;
    this.onOpen();
  }

  /** The page's opening: the upgrade check and the visit events. */
  protected onOpen(): void {
    this.checkIsSuggestedUpgrade();
    // The visit events describe the template the page was opened with. The attribution call is
    // left out when its id is empty or missing.
    const topic = this.args.topic;
    this.ports.tracking()?.setEvent(EventName.enter_tpl_detail);
    if (topic.id)
      this.ports.attribution()?.enterTemplateDetail(topic.id, {
        name: topic.name,
        templateCategory: topic.name,
        templateTopicAttributes: topic.attribute ?? undefined,
        templateType: topic.templateTypeDeal ?? undefined,
      });
  }

  /** The pager settled on page `i`. */
  onIndexChanged(i: number): void {
    // An index outside the list gives no item and leaves the current template alone, and so does
    // settling on the template already shown. Only a real change checks for the upgrade prompt.
    const list = this.state.value.list;
    const item = list[i];
    if (item && !item.equals(this.current)) {
      this._patch({ current: item, index: i });
      this.checkIsSuggestedUpgrade();
    }
    // Loads ahead near the end: with 8 templates index 3 does not load, since 3 > 3 is false, but
    // index 4 does. Lists of fewer than 5 load at index 0 already. A failed load is only logged,
    // and a later index change can try again.
    if (i > list.length - 5 && this._topics.readTopicsLoadState(this.tagId) !== LoadState.Completed) {
      this._topics
        .loadTopicsForTagId(this.tagId)
        .catch((err) => this.log.e(`more templates: ${String(err)}`));
    }
  }

  checkIsSuggestedUpgrade(): void {
    // The flag may be null or missing, so only an exact true counts.
    if (this.current.isSuggestedUpgrade !== true || this._upgrade) return;
    // The first callback leaves the handle set, so the prompt stays up after the store has opened.
    // The second one clears it before going home, which lets the prompt appear again later.
    this._upgrade = this.ports.showUpgrade(
      () => {
        const platform = this.ports.platform();
        if (platform === 'ios') this.ports.openAppStore({ packageName: this.ports.appStoreId() });
        else if (platform === 'android') this.ports.openAppStore({ isDomestic: false });
      },
      () => {
        this._upgrade = undefined;
        this.ports.popUntilHome();
      },
    );
  }

  setHeroFlight(flying: boolean): void {
    // An unchanged value is not published, which spares the listeners a redraw.
    if (this.state.value.heroFlight !== flying) this._patch({ heroFlight: flying });
  }

  /** Whether a tap on a card only closes the keyboard (the text variant with its keyboard up). */
  protected tapClosesKeyboard(): boolean {
    return false;
  }

  showPreviewDialog(topic: TopicModel): void {
    // Asked first, because a tap that only closes the keyboard must not open the preview as well.
    if (this.tapClosesKeyboard()) return;
    const address = topic.sample?.imageUrl;
    // An empty address ends here, but a null or undefined one goes on and is shown as an empty
    // string with a size of 1 by 1.
    if (address === '') return;
    this.ports.showPreview({
      images: [address ?? ''],
      initialIndex: 0,
      aiWatermark: this.ports.aiWatermark(),
      width: topic.sample?.width ?? 1,
      height: topic.sample?.height ?? 1,
      onLongPress: () => this.showMoreActionSheet(address),
    });
  }

  /** The title bar's more button. */
  tapMore(): void {
    this.showMoreActionSheet(this.current.sample?.imageUrl, { tapMore: true });
  }

  /**
   * The address is fixed when the sheet opens, so a download saves that picture even if the
   * current template changes meanwhile. Complaining is offered only from the title bar.
   */
  showMoreActionSheet(address: string | null | undefined, options: { tapMore?: boolean } = {}): void {
    const actions = options.tapMore ? [MoreAction.download, MoreAction.complain] : [MoreAction.download];
    this.ports.showMoreSheet(actions, (action) => {
      if (action === MoreAction.download) {
        this.saveImage(address).catch((err) => this.log.e(`save: ${String(err)}`));
      } else if (action === MoreAction.complain) this.ports.contactUs();
    });
  }

  /**
   * The success message needs a non-empty cache path; no result or an empty path ends silently. A
   * rejection passes to the caller, which logs it.
   */
  async saveImage(address: string | null | undefined): Promise<void> {
    const result = await this.ports.saveWaterImage(address);
    if (result?.cachePath) this.ports.toast(i18n('result_page_save_success_decription'));
  }

  /**
   * Works the value out anew from all three conditions, so the order of events does not matter: a
   * page that was covered and sent to the background plays only once both have ended.
   */
  private _syncVideo(): void {
    const active = !this._coveredByPage && this._appActive && !this.popped;
    if (this.state.value.videoActive !== active) this._patch({ videoActive: active });
  }

  override didPushNext(): void {
    super.didPushNext();
    this._coveredByPage = true;
    this._syncVideo();
  }
  override didPopNext(): void {
    super.didPopNext();
    this._coveredByPage = false;
    this._syncVideo();
  }
  override didPop(): void {
    // The base class goes first, so that the popped value read by _syncVideo() is up to date and
    // the videos stop.
    super.didPop();
    // The pager goes first, so only the hero (the current template) flies back.
    this._patch({ popped: true });
    this._syncVideo();
  }
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    // Only resumed counts as the foreground; each other lifecycle state pauses the cards.
    this._appActive = state === 'resumed';
    this._syncVideo();
  }

  override dispose(): void {
    // Closes a prompt that is still showing, which would otherwise outlive its page.
    this._upgrade?.close();
    this._upgrade = undefined;
    super.dispose();
  }
}

/**
 * Compares with equals and not by identity, so a template is still found when the store holds it
 * as another object. Gives −1 when it is absent.
 */
function indexOf(list: readonly TopicModel[], topic: TopicModel): number {
  return list.findIndex((t) => t.equals(topic));
}

/** The photo family: every kind but prompt templates. */
export const isPhotoFamily = (t: TopicModel): boolean => !TopicTool.isSdText(t);
