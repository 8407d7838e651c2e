/*
 * Keeps the state behind the style chooser: which posture and style are selected, which photo is
 * used, and whether the postures have loaded. The constructor starts a load, which fills the
 * postures and then restores the selection from the stored record. Taps go through the same
 * selection methods, and `toMake` turns the current snapshot into a task. The selection lives both
 * in the observable snapshot and in the grid adapter's highlight, so methods that change one also
 * bring the other into line. Work that finishes after a newer load or after `dispose` is dropped.
 */
import { AccountUtils } from '../../account_moudle/account_utils';
import { type AiFilterModel, CollectionInfoModel } from '../../biz_model/game_play_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { lastStyleKey } from '../../module_make/tasks/ai_filter_make_task';
import { i18n } from '../../pelko/i18n/text_ext';
import { Observable } from '../../platform/observable';
import { GamePlayApi } from '../../service_interface/api';
import { KVCacheService } from '../../service_interface/foundation';
import { AiFilterMakeService, type MakeTask } from '../../service_interface/make';
import { ButtonName, PageName } from '../../third_mediation/vocabularies';
import { buttonClick, pageExposure } from '../topic_data/topic_ports';
import { SelectStyleAdapter } from './select_style_adapter';

export const kRandomStyleImage = '/res/images/play/icon_random_pre.png';

/** The cropped photo the chooser makes with. */
export interface StyleClip {
  imagePath: string;
  /**
   * May hold fractions; `toMake` cuts them off before sending.
   */
  size: { width: number; height: number };
}

export interface ChooseStyleSnapshot {
  /**
   * Starts true and is cleared by the first good reply, so it is still true after a failed first
   * load.
   */
  loading: boolean;
  /**
   * False for a refused or empty reply and a thrown error too, not just for a lost connection.
   */
  online: boolean;
  postures: readonly AiFilterModel[];
  selectedPosture: AiFilterModel | undefined;
  /**
   * A copy of the posture's list with the random entry at index 0.
   */
  styles: readonly CollectionInfoModel[];
  selectedStyle: CollectionInfoModel | undefined;
  /**
   * Index into `styles`, so the random entry counts. It survives a change of posture if the new
   * list is long enough.
   */
  selectedPosition: number;
  clip: StyleClip;
}

export interface ChooseStyleDeps {
  locator?: () => DependContainer;
  isOnline?: () => Promise<boolean>;
  /** Opens the result page on a new task. */
  enterResultPage?: (task: MakeTask, pageReferrer: string) => void;
  /** Runs the photo step (permission, picker, crop); `onClip` gets the new crop when there is one. */
  pickPhoto?: (pageReferrer: string, onClip: (clip: StyleClip) => void) => Promise<void>;
  haptic?: () => void;
}

const log = new Logcat('PageChooseStyle');

/** The AI-filter style chooser: a posture, then one of its styles, then a make. */
export class PageChooseStyleController {
  readonly adapter = new SelectStyleAdapter();
  readonly state: Observable<ChooseStyleSnapshot>;
  /** The random entry; identified by identity, never by its image address. */
  readonly randomEntry: CollectionInfoModel;
  private readonly _d: Required<ChooseStyleDeps>;
  private _disposed = false;
  /**
   * Number of the latest load; an older one compares its own number with this to see that it has
   * been replaced.
   */
  private _loads = 0;

  constructor(
    readonly gamePlayId: string | undefined,
    clip: StyleClip,
    readonly titleName: string | undefined,
    deps: ChooseStyleDeps = {},
  ) {
    // Given dependencies override the defaults. Undefined ones are filtered out first, since
    // spreading them would overwrite a default with undefined.
    this._d = {
      locator: () => DependContainer.shared,
      isOnline: () => AccountUtils.isConnectedNetWork(),
      enterResultPage: () => undefined,
      pickPhoto: async () => undefined,
      haptic: () => undefined,
      ...Object.fromEntries(Object.entries(deps).filter(([, v]) => v !== undefined)),
    };
    // One instance per controller, without an id. The `===` and `includes` checks depend on this
    // object being reused and not rebuilt.
    this.randomEntry = new CollectionInfoModel({
      name: i18n('style_select_theme_default'),
      imageUrl: kRandomStyleImage,
    });
    this.state = new Observable<ChooseStyleSnapshot>({
      loading: true,
      online: true,
      postures: [],
      selectedPosture: undefined,
      styles: [],
      selectedStyle: undefined,
      selectedPosition: 0,
      clip,
    });
    // Connected before the load starts, together with `state` and `randomEntry`, because the load
    // uses them.
    this.adapter.onItemClickCallback = (style, position) => this._onStyleClicked(style, position);
    pageExposure(PageName.pageConsistentSelect, undefined, this._d.locator());
    this.initData().catch(logRejection(log, 'styles'));
  }

  get value(): ChooseStyleSnapshot {
    return this.state.value;
  }

  /**
   * With the title 'Style Lab' this gives 'Style Lab玩法页'; without a title the suffix stands alone.
   */
  private get _pageReferrer(): string {
    return `${this.titleName ?? ''}玩法页`;
  }

  /**
   * Late results of a load or a photo step end here once the controller is disposed, so callers of
   * `_set` need no check of their own for that.
   */
  private _set(patch: Partial<ChooseStyleSnapshot>): void {
    if (!this._disposed) this.state.set({ ...this.state.value, ...patch });
  }

  /** Loads the postures; a retry replaces them rather than appending. */
  async initData(): Promise<void> {
    // If a retry starts while load 1 is waiting, the counter becomes 2 and load 1 stops at its
    // next comparison, so an old reply cannot replace a newer one.
    const load = ++this._loads;
    const online = await this._d.isOnline();
    if (load !== this._loads || this._disposed) return;
    // Shows the error at once but does not stop: the request is still tried, and a good reply sets
    // `online` back to true.
    if (!online) this._set({ online: false });
    try {
      const reply = await this._d.locator().get(GamePlayApi).getGameplayFilterStyles();
      if (load !== this._loads || this._disposed) return;
      const list = reply.data?.list;
      // A non-zero code and an empty list both count as a failed load, and return before the
      // postures or the selection are touched.
      if (reply.code !== 0 || (list && list.length === 0)) {
        this._set({ online: false });
        return;
      }
      this._set({ loading: false, online: true, postures: [...(list ?? [])] });
      await this.checkLastSelectedRecord();
    } catch (err) {
      // The failure of a replaced load must not put the error view over the newer one.
      if (load !== this._loads) return;
      log.e(`styles failed: ${err instanceof Error ? err.message : String(err)}`);
      this._set({ online: false });
    }
  }

  /** Selects the posture and style of the game play's last completed make. */
  async checkLastSelectedRecord(): Promise<void> {
    // The first entry is read as the posture id and the last as the style id. No record at all
    // becomes an empty list and leads to the first posture.
    const record =
      (await this._d.locator().get(KVCacheService).get('strings', lastStyleKey(this.gamePlayId))) ?? [];
    if (this._disposed) return;
    const postures = this.value.postures;
    if (postures.length === 0) return;
    const first = record[0] ?? '';
    const last = record[record.length - 1] ?? '';
    if (record.length === 0 || (first === '' && last === '')) {
      this._selectPostureItem(postures[0]);
      return;
    }
    // A style without its posture: for ['', 't1'] the posture whose list contains 't1' is looked
    // up. If none has it, the first posture is shown and no style is searched.
    if (first === '') {
      const holder = postures.find((p) => this._rawStyles(p).some((s) => s.id === last));
      this._selectPostureItem(holder ?? postures[0]);
      if (holder) this._selectStyleById(last);
      return;
    }
    // A remembered posture that no longer exists falls back to the first.
    const posture = postures.find((p) => p.id === first) ?? postures[0];
    // The posture goes first because `_selectStyleById` searches the styles now in the snapshot.
    this._selectPostureItem(posture);
    // False after the fallback, so a style id remembered for another posture is not applied to the
    // first one.
    if (posture.id === first) this._selectStyleById(last);
  }

  /**
   * Stores a new array on the posture when it has none, so the random entry added later stays with
   * that posture.
   */
  private _rawStyles(posture: AiFilterModel): CollectionInfoModel[] {
    if (!posture.collectionInfos) posture.collectionInfos = [];
    return posture.collectionInfos;
  }

  /**
   * An unknown id changes nothing, which leaves the position that `_selectPostureItem` has just
   * set.
   */
  private _selectStyleById(id: string): void {
    const styles = this.value.styles;
    const position = styles.findIndex((s) => s !== this.randomEntry && s.id === id);
    if (position < 0) return;
    this.adapter.highlightedPosition = position;
    this._set({ selectedStyle: styles[position], selectedPosition: position });
    this.adapter.notifyDataSetChanged();
  }

  /** Shows a posture's styles, the random entry first; the selected position carries over. */
  _selectPostureItem(posture: AiFilterModel): void {
    this.adapter.clear();
    this.adapter.clearCheck();
    const styles = this._rawStyles(posture);
    // This is the posture's own array, so on a second visit the entry is already there and must
    // not be added again.
    if (!styles.includes(this.randomEntry)) styles.unshift(this.randomEntry);
    this.adapter.addItemsClear(styles);
    // With position 3 selected and a new posture of three entries, 3 >= 3 resets to 0; position 2
    // would be kept. Index 0 exists because the random entry was added above.
    let position = this.value.selectedPosition;
    // A shorter list than the position selected before: back to its start.
    if (position >= styles.length) position = 0;
    this.adapter.highlightedPosition = position;
    this._set({
      selectedPosture: posture,
      styles: [...styles],
      selectedStyle: styles[position],
      selectedPosition: position,
    });
    this.adapter.notifyDataSetChanged();
  }

  /**
   * Reports the tap. The load calls `_selectPostureItem` directly so that a restored selection is
   * not counted as a click.
   */
  onPostureTap(posture: AiFilterModel): void {
    this._selectPostureItem(posture);
    buttonClick(
      PageName.pageConsistentSelect,
      ButtonName.changeCollection,
      `${posture.name ?? ''}（选择风格页）`,
      this._d.locator(),
    );
  }

  private _onStyleClicked(style: CollectionInfoModel, position: number): void {
    this._set({ selectedStyle: style, selectedPosition: position });
    // The highlight still holds the old position here, so a repeated tap ends without a redraw or
    // a report. Moving the assignment below above this test would silence real changes as well.
    if (position === this.adapter.highlightedPosition) return;
    this.adapter.highlightedPosition = position;
    this.adapter.notifyDataSetChanged();
    buttonClick(
      PageName.pageConsistentSelect,
      ButtonName.changeTheme,
      `${style.name ?? ''}（选择风格页）`,
      this._d.locator(),
    );
  }

  /** The make button: an AI-filter make of the selection, then its result page. */
  toMake(): MakeTask | undefined {
    // Blocks a make before the first good load, when there is no posture to send.
    if (this.value.loading) return undefined;
    buttonClick(PageName.pageConsistentSelect, ButtonName.makeNow, '（选择风格页）', this._d.locator());
    this._d.haptic();
    const s = this.value;
    const task = this._d.locator().get(AiFilterMakeService);
    // The random entry becomes undefined here and is sent as an empty style id, with the posture's
    // id still beside it.
    const style = s.selectedStyle === this.randomEntry ? undefined : s.selectedStyle;
    // Not awaited: the result page opens straight away with the running task, and a rejected
    // commit is logged.
    task
      .commitImageRender(
        this.gamePlayId ?? '',
        Math.trunc(s.clip.size.height),
        s.clip.imagePath,
        Math.trunc(s.clip.size.width),
        undefined,
        style?.id ?? '',
        { styleCollectionId: s.selectedPosture?.id ?? '' },
      )
      .catch(logRejection(log, 'AI-filter make'));
    this._d.enterResultPage(task, this._pageReferrer);
    return task;
  }

  /** A new photo; the selections stay. */
  changeImage(): Promise<void> {
    // Patches the clip alone, so posture, style and position carry over to the new photo.
    return this._d.pickPhoto(this._pageReferrer, (clip) => this._set({ clip }));
  }

  /**
   * Requests under way are not cancelled; their results are ignored through this flag.
   */
  dispose(): void {
    this._disposed = true;
  }
}
