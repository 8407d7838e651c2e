import { DependContainer } from '../../../dependency_container/depend_container';
import { ConfigService } from '../../../service_interface/foundation';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : undefined;

function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export const removeSpace = (text: string) => text.replaceAll(' ', '');

/** User-perceived characters of a prompt, spaces not counted. */
export function promptCount(text: string): number {
  return graphemes(removeSpace(text)).length;
}

/** The prompt length limit: the remote configuration's `wordsLength`, 8 when absent. */
export function maxPromptLength(): number {
  const locator = DependContainer.shared;
  const model = locator.exists(ConfigService) ? locator.get(ConfigService).configModel : undefined;
  const n = Number(model?.wordsLength);
  return Number.isFinite(n) && model?.wordsLength != null ? Math.trunc(n) : 8;
}

/** The value an edit keeps under the limit, and whether it went over (the caller toasts). */
export function limitEdit(old: string, next: string, max: number): { value: string; over: boolean } {
  if (max === -1 || promptCount(next) <= max) return { value: next, over: false };
  if (promptCount(old) === max) return { value: old, over: true };
  // Keep the first characters until the limit is reached, spaces passing free.
  let kept = '';
  let count = 0;
  for (const g of graphemes(next)) {
    if (g !== ' ') {
      if (count === max) break;
      count++;
    }
    kept += g;
  }
  return { value: kept, over: true };
}

/** On focus loss: a prompt longer than the limit keeps its first `max` code units. */
export function cutOnBlur(text: string, max: number): string | undefined {
  if (removeSpace(text).length <= max) return undefined;
  return text.slice(0, max);
}
