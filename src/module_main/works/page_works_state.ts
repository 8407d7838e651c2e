/*
 * Holds the works page's select mode and runs its batch delete. The checks themselves live in two
 * adapters, one for batch rows and one for single tiles; their listeners, the library's reports
 * and the mode switch all end in a publish that rebuilds the snapshot. open must run before
 * adapter changes publish by themselves, and dispose undoes it. A delete reads the checked works
 * from both adapters, asks the user, calls the store and leaves select mode only on success.
 */
import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { Logcat } from '../../dependency_container/logcat';
import { i18n } from '../../pelko/i18n/text_ext';
import { Observable } from '../../platform/observable';
import type { HudService } from '../../service_interface/hud';
import { WorksAdapter, WorksBatchAdapter } from './works_adapters';

export interface PageWorksDeps {
  store: {
    workList: RenderTaskModel[];
    deleteWorks(ids: readonly string[]): Promise<boolean>;
    /**
     * The answer is kept by the page and handed back on release, so the store can tell whether
     * this page held the flag.
     */
    takeWorksViewFlag(): boolean;
    releaseWorksViewFlag(owned: boolean): void;
  };
  hud: () => HudService | undefined;
  /** Asks the user to confirm the deletion; answers whether they did. */
  confirmDelete: () => Promise<boolean>;
  pageExposure: () => void;
}

export interface PageWorksSnapshot {
  selectMode: boolean;
  canDelete: boolean;
  selectCount: number;
  hasWorks: boolean;
  /**
   * Rises with each publish, so two snapshots differ even when the other fields are equal.
   */
  version: number;
}

/** The works page: select mode, the selection count and the batch delete. */
export class PageWorksState {
  readonly batchAdapter = new WorksBatchAdapter();
  readonly singleAdapter = new WorksAdapter();
  readonly snapshot: Observable<PageWorksSnapshot>;
  private readonly _log = new Logcat('PageWorks');
  /**
   * The list last reported by the library, starting with what the store holds; used only to tell
   * whether there are works.
   */
  private _received: RenderTaskModel[];
  private _selectMode = false;
  private _ownsFlag = false;
  private _version = 0;
  private _deleting = false;
  private readonly _drops: (() => void)[] = [];
  /** Called when leaving select mode clears the library's batch selection. */
  onSelectionCleared?: () => void;

  constructor(private readonly deps: PageWorksDeps) {
    this._received = deps.store.workList;
    // Comes after the line above because the snapshot reads the received list; the adapters
    // already exist, as field initialisers run before the constructor body.
    this.snapshot = new Observable(this._snap());
  }

  open(): void {
    this._ownsFlag = this.deps.store.takeWorksViewFlag();
    this._drops.push(
      this.batchAdapter.addCheckListener(() => this._publish()),
      this.singleAdapter.addCheckListener(() => this._publish()),
    );
    this.deps.pageExposure();
  }

  /**
   * Can be called twice: the second call releases with false and finds no listeners left to drop.
   */
  dispose(): void {
    this.deps.store.releaseWorksViewFlag(this._ownsFlag);
    this._ownsFlag = false;
    for (const d of this._drops.splice(0)) d();
  }

  get selectMode(): boolean {
    return this._selectMode;
  }

  get canDelete(): boolean {
    // The adapters hold the checks; a replaced list has already dropped them.
    return this.batchAdapter.checkCount > 0 || this.singleAdapter.checkCount > 0;
  }

  get selectCount(): number {
    return this.batchAdapter.checkCount + this.singleAdapter.checkCount;
  }

  /** The delete button's text. */
  get deleteLabel(): string {
    // With two rows and one tile checked the text ends in (3); with nothing checked it has no
    // number.
    const base = i18n('works_delete_button');
    return this.canDelete ? `${base}(${this.selectCount})` : base;
  }

  /**
   * Leaving clears both adapters and the library's own selection before the mode changes. A
   * listener may publish during those steps while the old mode is still set; the publish at the
   * end gives the final state.
   */
  updateSelectStatus(on: boolean): void {
    if (!on) {
      this.batchAdapter.clearCheck();
      this.singleAdapter.clearCheck();
      this.onSelectionCleared?.();
    }
    this.batchAdapter.changeCheckMode(on);
    this.singleAdapter.changeCheckMode(on);
    this._selectMode = on;
    this._publish();
  }

  /** The library's report of what it holds. */
  onData(received: RenderTaskModel[], userRefresh: boolean): void {
    this._received = received;
    // Only a refresh by the user ends select mode; other data, such as a further page, leaves the
    // selection mode as it is.
    if (userRefresh && this._selectMode) this.updateSelectStatus(false);
    else this._publish();
  }

  /**
   * The argument is not needed, since the counts are read from the adapters.
   */
  onBatchSelection(_selected: RenderTaskModel[]): void {
    this._publish();
  }

  /** The delete button: confirmation, then the batch delete under the loading indicator. */
  async delete(): Promise<void> {
    if (!this.canDelete || this._deleting) return;
    if (!(await this.deps.confirmDelete())) return;
    this._deleting = true;
    const hud = this.deps.hud();
    const loading = await hud?.loading();
    // Collected before the store is called, so changes to the lists during the delete do not alter
    // the request. Works without a usable id are left out: ids b1, '' and s2 give b1 and s2.
    const ids = [...this.batchAdapter.checkedItem, ...this.singleAdapter.checkedItem]
      .map((w) => w.id)
      .filter((id): id is string => typeof id === 'string' && id !== '');
    let ok = false;
    try {
      ok = await this.deps.store.deleteWorks(ids);
    } catch (err) {
      this._log.e(`delete failed: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // In finally, so the loading indicator goes away and a new delete is possible after a
      // failure too.
      loading?.dismiss();
      this._deleting = false;
    }
    // A false answer and a thrown error both end in the toast. Select mode and the checks stay, so
    // the user can try again.
    if (ok) this.updateSelectStatus(false);
    else hud?.toast(i18n('works_delete_failed_toast'));
  }

  private _publish(): void {
    this._version++;
    this.snapshot.set(this._snap());
  }

  private _snap(): PageWorksSnapshot {
    return {
      selectMode: this._selectMode,
      canDelete: this.canDelete,
      selectCount: this.selectCount,
      hasWorks: this._received.length > 0,
      version: this._version,
    };
  }
}
