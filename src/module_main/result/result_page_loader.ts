import type { ComponentType } from 'react';
import type { EnterResultPageArgs } from './model/result_args';

export type ResultPageComponent = ComponentType<{ args: EnterResultPageArgs }>;

let load: (() => Promise<ResultPageComponent>) | undefined;

/**
 * Hands over how the result page's chunk loads. The page leads back to its entry (a remake, a
 * template, a style all end on a new result page), so the entry must not import it; the app's page
 * loaders do. Kept apart from the entry so that the first chunk carries only this slot.
 */
export function setResultPageLoader(loader: () => Promise<ResultPageComponent>): void {
  load = loader;
}

export function loadResultPage(): Promise<ResultPageComponent> {
  return load ? load() : Promise.reject(new Error('result page loader not installed'));
}
