import { DependContainer } from '../../dependency_container/depend_container';
import { DialogKits } from '../../dialog/dialog_kits';
import { i18n } from '../../pelko/i18n/text_ext';
import { isIOS } from '../../platform/platform_kind';
import { ConfigService } from '../../service_interface/foundation';
import { cutPrompt, promptLength, promptUnits } from './grapheme';

/** A range of UTF-16 positions; start −1 means none. */
export interface TextRange {
  start: number;
  end: number;
}

/** A text field's content as the input formatter sees it. */
export interface TextEditingValue {
  text: string;
  /** The selection (collapsed for a caret). */
  selection: TextRange;
  /** The text an input method is still composing; {−1, −1} when none. */
  composing: TextRange;
}

export const noRange: TextRange = { start: -1, end: -1 };

const isCollapsed = (r: TextRange) => r.start === r.end;
const hasComposing = (r: TextRange) => r.start >= 0 && r.end >= 0 && r.start !== r.end;

/** Length rules of prompts. */
export class MakeTextInputLimit {
  /** Where the remote configuration comes from (tests swap it). */
  static config: () => { wordsLength?: number | null } | undefined = () => {
    const locator = DependContainer.shared;
    return locator.optional(ConfigService)?.configModel;
  };

  /** The configured prompt length, 8 when none; read anew at every use. */
  static get maxInputTextLength(): number {
    const n = MakeTextInputLimit.config()?.wordsLength;
    return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 8;
  }

  static inputTextIsOutOfLimitTips(): void {
    DialogKits.showToast(
      i18n('result_page_word_input_failed_toast_1', {
        number: String(MakeTextInputLimit.maxInputTextLength),
      }),
      { contentPadding: { left: 15, top: 15, right: 15, bottom: 15 } },
    );
  }

  /**
   * Whether the prompt is within the limit (the focus-loss and make checks). The field counts whole
   * characters, these count UTF-16 code units: emoji of two units that passed the field are caught here.
   */
  static isWithinLimit(text: string, max = MakeTextInputLimit.maxInputTextLength): boolean {
    return max < 0 || promptUnits(text) <= max;
  }
}

/** Keeps a field's prompt within `maxCount` counted characters (−1: no limit). */
export class LimitInputFormatter {
  constructor(
    readonly maxCount: number,
    readonly onOverflow: () => void,
    private readonly ios: () => boolean = isIOS,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const m = this.maxCount;
    if (m === -1 || promptLength(newValue.text) <= m) return newValue;
    const oldCount = promptLength(oldValue.text);
    if (this.ios()) {
      if (oldCount === m && !hasComposing(oldValue.composing)) {
        this.onOverflow();
        return oldValue;
      }
      // Text still being composed by the input method passes; it is cut once composed.
      if (hasComposing(newValue.composing)) return newValue;
    } else if (oldCount === m && isCollapsed(oldValue.selection)) {
      this.onOverflow();
      return oldValue;
    }
    return this.truncate(newValue, m);
  }

  truncate(value: TextEditingValue, max: number): TextEditingValue {
    if (promptLength(value.text) <= max) return value;
    this.onOverflow();
    const text = cutPrompt(value.text, max);
    const len = text.length;
    const c = value.composing;
    const composing =
      !hasComposing(c) || c.start >= len ? noRange : { start: c.start, end: Math.min(c.end, len) };
    return {
      text,
      selection: { start: Math.min(value.selection.start, len), end: Math.min(value.selection.end, len) },
      composing,
    };
  }
}
