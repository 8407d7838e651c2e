import { appConnectivity, type Connectivity, type ConnectivityResult } from '../platform/connectivity';
import type { Disposer } from '../platform/observable';

/** Passes the platform's connectivity changes on, with whether any network is connected. */
export class ConnectivityListener {
  static addListener(
    callback: (result: ConnectivityResult, connected: boolean) => void,
    connectivity: Connectivity = appConnectivity(),
  ): Disposer {
    return connectivity.onChange((result) => callback(result, result !== 'none'));
  }
}
