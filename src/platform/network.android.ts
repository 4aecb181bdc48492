/*
 * Answers connectivity from the Capacitor Network plugin, by a single status read or by a watch
 * that joins a change listener to an initial read.
 */
import { Network } from '@capacitor/network';
import { logger } from '../logging/logger';
import type { Connectivity } from './network';

export class AndroidConnectivity implements Connectivity {
  async isInternetReachable(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  watch(listener: (reachable: boolean) => void): () => void {
    let watching = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (watching) listener(status.connected);
    });
    handle.catch((error: unknown) => logger.error('Connectivity changes not watched', error));
    // The listener reports changes only, so this read supplies the starting answer.
    Network.getStatus().then(
      (status) => watching && listener(status.connected),
      (error: unknown) => logger.error('Connectivity not read', error),
    );
    return () => {
      // Silences both callbacks at once; removal has to wait for the handle's promise.
      watching = false;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
