import { cutPrompt, cutPromptUnits, promptLength } from '../../utils/grapheme';
import { MakeTextInputLimit } from '../../utils/limit_input_formatter';

/** User-perceived characters of a prompt, spaces not counted. */
export function promptCount(text: string): number {
  return promptLength(text);
}

/** The prompt length limit: the remote configuration's `wordsLength`, 8 when absent. */
export function maxPromptLength(): number {
  return MakeTextInputLimit.maxInputTextLength;
}

/** The value an edit keeps under the limit, and whether it went over (the caller toasts). */
export function limitEdit(old: string, next: string, max: number): { value: string; over: boolean } {
  if (max === -1 || promptCount(next) <= max) return { value: next, over: false };
  if (promptCount(old) === max) return { value: old, over: true };
  return { value: cutPrompt(next, max), over: true };
}

/** On focus loss: a prompt over the limit in UTF-16 units is cut, between whole characters. */
export function cutOnBlur(text: string, max: number): string | undefined {
  if (MakeTextInputLimit.isWithinLimit(text, max)) return undefined;
  return cutPromptUnits(text, max);
}
