/*
 * Runs the template page that takes a typed prompt: it keeps the prompt box above the keyboard and
 * starts the make once login is confirmed. Keyboard changes end in a new snapshot in the keyboard
 * observable, from which a view can take the spacer height. While another page covers this one,
 * the last inset is remembered so that the layout holds still. The prompt travels from the input
 * controller through make to _road, which does the login check, the tracking and the start in that
 * order.
 */
import { type TopicModel, TopicTool } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import type { SystemUIAwareState } from '../../page_base/page_state_base';
import { afterFrameOrTurn } from '../../platform/frame';
import type { Route } from '../../platform/navigator/route';
import { Observable } from '../../platform/observable';
import { LoginService } from '../../service_interface/account';
import { ButtonName, EventName, PageName } from '../../third_mediation/vocabularies';
import { MakeUtils } from '../utils/make_utils';
import { browserKeyboardMetrics, type KeyboardMetrics } from './keyboard_metrics';
import { MakeInputController, type MakeInputPorts } from './make_input_controller';
import { type DetailStateDeps, PageTopicDetailState, type TopicDetailArgs } from './page_topic_detail_state';

export interface PromptMakePorts {
  checkLogin: () => Promise<boolean>;
  startMake: (tagId: string, prompt: string, topic: TopicModel) => void;
  keyboard: KeyboardMetrics;
  /** Runs `fn` after the next frame. */
  afterFrame: (fn: () => void) => void;
  /** Closes the keyboard (takes the focus away from the field). */
  unfocus: () => void;
}

export function defaultPromptMakePorts(): PromptMakePorts {
  return {
    checkLogin: () => DependContainer.shared.get(LoginService).checkStatus({ needCheckBind: true }),
    startMake: (tagId, prompt, topic) => {
      MakeUtils.startNormalMake(undefined, tagId, prompt, topic);
    },
    keyboard: browserKeyboardMetrics,
    afterFrame: afterFrameOrTurn,
    // The typeof test lets this run where there is no DOM, and the optional call skips a focused
    // element without a blur method.
    unfocus: () => {
      if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    },
  };
}

export interface KeyboardSnapshot {
  /** The keyboard's current inset. */
  inset: number;
  visible: boolean;
  /** Height of the spacer under the prompt box. */
  imeHeight: number;
  windowHeight: number;
}

/** The text variant: a prompt box above the keyboard, and the prompt make. */
export class TextPageTopicDetailState extends PageTopicDetailState {
  readonly input: MakeInputController;
  readonly keyboard: Observable<KeyboardSnapshot>;
  private readonly _prompt: PromptMakePorts;
  /**
   * Keyboard inset saved when another page covered this one; 0 means nothing is held and the live
   * inset counts alone.
   */
  private _remembered = 0;
  private _keyboardCovered = false;

  constructor(
    args: TopicDetailArgs,
    deps: DetailStateDeps & { make?: Partial<PromptMakePorts>; input?: Partial<MakeInputPorts> } = {},
  ) {
    super(args, deps);
    // Has to be set before the first snapshot below, which reads the keyboard through it.
    this._prompt = { ...defaultPromptMakePorts(), ...deps.make };
    this.input = new MakeInputController((p) => this.make(p), args.prompt, deps.input);
    this.keyboard = new Observable(this._keyboardSnapshot());
  }

  getSwiperTopics(topics: readonly TopicModel[]): TopicModel[] {
    return topics.filter((t) => TopicTool.isSdText(t));
  }

  override attach(route: Route | undefined, ancestor?: SystemUIAwareState): void {
    // Read before super.attach, which may change it. A repeated attach must not subscribe to the
    // keyboard or load the initial prompt a second time.
    const first = !this.mounted;
    super.attach(route, ancestor);
    if (!first || this.bag.disposed) return;
    this.bag.add(this._prompt.keyboard.subscribe(() => this._onMetrics()));
    this.input.loadInitial().catch((err) => this.log.e(`prompt: ${String(err)}`));
  }

  /** The spacer under the prompt box, so that the box sits above the keyboard. */
  get geiImeHeight(): number {
    const kb = this._prompt.keyboard;
    let k = kb.inset();
    if (this._keyboardCovered || this._remembered > 0) k = Math.max(this._remembered, k);
    // With an inset of 300 and a bottom safe area of 34 this gives 312; with the keyboard closed
    // and nothing remembered, 46. The larger value is taken, not the sum, so the safe area is not
    // added on top of the keyboard.
    return 12 + Math.max(k, kb.bottomSafeArea());
  }

  private _keyboardSnapshot(): KeyboardSnapshot {
    const inset = this._prompt.keyboard.inset();
    return {
      inset,
      visible: inset > 0,
      imeHeight: this.geiImeHeight,
      windowHeight: this._prompt.keyboard.windowHeight(),
    };
  }
  private _refreshKeyboard(): void {
    const next = this._keyboardSnapshot();
    const prev = this.keyboard.value;
    // The visible flag needs no comparison, as it follows from inset. Unchanged metrics publish
    // nothing.
    if (
      next.inset !== prev.inset ||
      next.imeHeight !== prev.imeHeight ||
      next.windowHeight !== prev.windowHeight
    )
      this.keyboard.set(next);
  }

  private _onMetrics(): void {
    this._refreshKeyboard();
    // The second look comes a frame later, when the page may be gone or covered; a covered page
    // must keep its remembered height. That height is dropped once the live inset has reached it:
    // with 300 remembered, an inset of 120 keeps it and 300 clears it.
    this._prompt.afterFrame(() => {
      if (!this.mounted || this._keyboardCovered) return;
      if (this._remembered <= this._prompt.keyboard.inset()) this._remembered = 0;
      this._refreshKeyboard();
    });
  }

  override didChangeMetrics(): void {
    super.didChangeMetrics();
    this._onMetrics();
  }

  override didPushNext(): void {
    super.didPushNext();
    // Saved before the refresh, because the snapshot's spacer height is worked out from it.
    this._remembered = this._prompt.keyboard.inset();
    this._keyboardCovered = true;
    this._refreshKeyboard();
  }
  override didPopNext(): void {
    super.didPopNext();
    // The remembered height stays in force here, so the box does not drop while the keyboard is
    // still coming back; _onMetrics lets go of it later.
    this._keyboardCovered = false;
    this._refreshKeyboard();
  }

  /**
   * Answers true when the tap was used up by closing the keyboard, false when no keyboard was
   * open.
   */
  protected override tapClosesKeyboard(): boolean {
    if (this._prompt.keyboard.inset() <= 0) return false;
    this._prompt.unfocus();
    return true;
  }

  /** A tap on the page body outside the field and the buttons. */
  tapBody(): void {
    this._prompt.unfocus();
  }

  private make(prompt: string): void {
    this._road(prompt).catch((err) => this.log.e(`prompt make: ${String(err)}`));
  }

  private async _road(prompt: string): Promise<void> {
    // A refused login ends the road before any tracking event, haptic or make.
    if (!(await this._prompt.checkLogin())) return;
    this.ports.tracking()?.setEvent(EventName.make);
    this.ports.attribution()?.buttonClick(PageName.tplDetail, ButtonName.tplDetailMake);
    this.ports.haptic();
    this._prompt.startMake(this.tagId, prompt, this.current);
  }
}
