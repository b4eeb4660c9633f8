import type { StorageProvider } from '../services/storage';
import { loadOverlays } from './ionic-core';
import { definePage } from './registry';

/**
 * Fetches the code of the screens start-up is about to show (the tab shell with the first tab, or
 * sign-in) while the language and the platform start. Loading a screen's module has no effect of
 * its own: start-up still reads the stored user and acts on it in its turn.
 */
export function preloadFirstScreen(storage: Pick<StorageProvider, 'getUser'>): void {
  void storage
    .getUser()
    .then(async (user): Promise<unknown> =>
      // The first tab's list puts the loading indicator up at once.
      user ? Promise.all([definePage('TabsPage'), definePage('OrdersPage'), loadOverlays()]) : definePage('StartPage'),
    )
    .catch(() => {});
}
