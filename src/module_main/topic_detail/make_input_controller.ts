import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { DialogKits } from '../../dialog/dialog_kits';
import { i18n } from '../../pelko/i18n/text_ext';
import { Observable } from '../../platform/observable';
import { MotionFilter } from '../../platform_profile/motion_filter';
import { AccountService } from '../../service_interface/account';
import { KVCacheService } from '../../service_interface/foundation';
import { cutPromptUnits, isBlankPrompt } from '../utils/grapheme';
import {
  LimitInputFormatter,
  MakeTextInputLimit,
  type TextEditingValue,
} from '../utils/limit_input_formatter';

export const inputTextCacheKeyPrefix = 'inputTextCacheKey_';

export interface MakeInputPorts {
  kv: () => Pick<KVCacheService, 'get' | 'setString'>;
  userId: () => string;
  maxLength: () => number;
  overLimitTips: () => void;
  toast: (text: string) => void;
}

export function defaultMakeInputPorts(): MakeInputPorts {
  return {
    kv: () => DependContainer.shared.get(KVCacheService),
    userId: () => {
      const c = DependContainer.shared;
      return c.optional(AccountService)?.user.id ?? '';
    },
    maxLength: () => MakeTextInputLimit.maxInputTextLength,
    overLimitTips: () => MakeTextInputLimit.inputTextIsOutOfLimitTips(),
    toast: (text) => DialogKits.showToast(text),
  };
}

/** The prompt box: its text, the stored prompt per user, the length rules and the make tap. */
export class MakeInputController {
  readonly text = new Observable('');
  private readonly _log = new Logcat('MakeInputWidget');
  private readonly _filter = new MotionFilter(500);
  private readonly _ports: MakeInputPorts;
  private _touched = false;

  constructor(
    private readonly onMake: (prompt: string) => void,
    private readonly initialPrompt: string | undefined,
    ports: Partial<MakeInputPorts> = {},
  ) {
    this._ports = { ...defaultMakeInputPorts(), ...ports };
  }

  get inputTextCacheKey(): string {
    return `${inputTextCacheKeyPrefix}${this._ports.userId()}`;
  }

  /** A fresh formatter: the limit is read anew at every use. */
  formatter(): LimitInputFormatter {
    return new LimitInputFormatter(this._ports.maxLength(), () => this._ports.overLimitTips());
  }

  /** After the first frame: the handed-over prompt, else this user's stored one. */
  async loadInitial(): Promise<void> {
    if (this.initialPrompt !== undefined) {
      if (!this._touched) this.text.set(this.initialPrompt);
      return;
    }
    let stored: string | undefined;
    try {
      stored = await this._ports.kv().get('string', this.inputTextCacheKey);
    } catch (err) {
      this._log.e(`stored prompt: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Typing that began before the store answered wins.
    if (!this._touched) this.text.set(stored ?? '');
  }

  /** The field's edit, through the length rules; answers the value the field keeps. */
  edit(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    this._touched = true;
    const kept = this.formatter().formatEditUpdate(oldValue, newValue);
    this.text.set(kept.text);
    return kept;
  }

  clear(): void {
    this._touched = true;
    this.text.set('');
  }

  /** On focus loss and before a make: cut what passed the field (whole characters only). */
  checkInputTextValidity(): void {
    const max = this._ports.maxLength();
    const text = this.text.value;
    if (MakeTextInputLimit.isWithinLimit(text, max)) return;
    this.text.set(cutPromptUnits(text, max));
    this._ports.overLimitTips();
  }

  tapMake(): void {
    if (!this._filter.clickLight()) return;
    // Cut first: what is left after the cut is what would be sent.
    this.checkInputTextValidity();
    const text = this.text.value;
    if (isBlankPrompt(text)) {
      this._ports.toast(i18n('template_detail_word_input_box'));
      return;
    }
    this._ports
      .kv()
      .setString(this.inputTextCacheKey, text)
      .catch((err) => this._log.e(`store prompt: ${err instanceof Error ? err.message : String(err)}`));
    this.onMake(text.trim());
  }
}
