import type { ReactNode } from 'react';
import { type Alignment, Alignments } from '../common_views/alignment';
import type { DialogAnimation } from './animations';

export interface ToastTextStyle {
  color: string;
  fontSize: number;
}
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Settings of a toast; a field left out comes from the global config, then from `normalConfig`. */
export interface ToastConfig {
  duration?: number;
  animationDuration?: number;
  animationReverseDuration?: number;
  textStyle?: ToastTextStyle;
  align?: Alignment;
  contentColor?: string;
  contentPadding?: Insets;
  borderRadius?: number;
  /** The show and hide motion of the toast box. */
  wrapToastAnimation?: () => DialogAnimation;
}

export type ResolvedToastConfig = Required<Omit<ToastConfig, 'wrapToastAnimation'>> &
  Pick<ToastConfig, 'wrapToastAnimation'>;

export const normalToastConfig: ResolvedToastConfig = {
  duration: 1500,
  animationDuration: 200,
  animationReverseDuration: 100,
  textStyle: { color: '#ffffff', fontSize: 16 },
  align: Alignments.center,
  contentColor: 'rgba(102, 102, 102, 0.502)',
  contentPadding: { left: 14, top: 5, right: 14, bottom: 7 },
  borderRadius: 8,
  wrapToastAnimation: undefined,
};

const FIELDS = [
  'duration',
  'animationDuration',
  'animationReverseDuration',
  'textStyle',
  'align',
  'contentColor',
  'contentPadding',
  'borderRadius',
  'wrapToastAnimation',
] as const;

/** Each setting from the caller's config, else the global one, else the built-in one. */
export function resolveToastConfig(
  config: ToastConfig | undefined,
  global: ToastConfig,
): ResolvedToastConfig {
  const out: Record<string, unknown> = {};
  for (const f of FIELDS) out[f] = config?.[f] ?? global[f] ?? normalToastConfig[f];
  return out as ResolvedToastConfig;
}

export type ToastContent = (text: string, config: ResolvedToastConfig) => ReactNode;
