import { settings } from '../settings';

export type EnvName = 'official' | 'beta' | 'test' | 'custom';
export const kEnvNames: readonly EnvName[] = ['official', 'beta', 'test', 'custom'];

/** API host per environment from the build settings; "custom" has none (the store holds it). */
export function kApiHostMap(): Record<'official' | 'beta' | 'test', string> {
  const s = settings();
  return { test: s.hostTest, beta: s.hostBeta, official: s.hostOfficial };
}

export function isEnvName(name: unknown): name is EnvName {
  return typeof name === 'string' && (kEnvNames as readonly string[]).includes(name);
}
