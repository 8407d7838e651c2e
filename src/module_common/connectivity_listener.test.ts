/*
 * Drives an in-memory connection through three changes and checks that the starting "wifi" is not
 * reported, and that disposing ends the reports and leaves no listener behind.
 */
import { expect, test } from 'vitest';
import { MemoryConnectivity } from '../platform/connectivity';
import { ConnectivityListener } from './connectivity_listener';

test('the connectivity listener reports each change with whether a network is connected', () => {
  const net = new MemoryConnectivity('wifi');
  const seen: [string, boolean][] = [];
  const dispose = ConnectivityListener.addListener((r, c) => seen.push([r, c]), net);
  net.set('none');
  net.set('mobile');
  dispose();
  net.set('none');
  expect(seen).toEqual([
    ['none', false],
    ['mobile', true],
  ]);
  expect(net.listenerCount).toBe(0);
});
