import { token } from '../dependency_container/depend_container';

/** Loading indicator, one-button alert and toasts (dialog/ gives the full shapes). */
export interface HudService {
  [op: string]: any;
}
export const HudService = token<HudService>('HudService');
