/// <reference types="vite-plugin-pwa/vanillajs" />
// The browser build as an installable app: the service worker that lets it start without the
// network (code only: API replies never pass through a cache), the offer to reload into a
// newly deployed version, and the connection state behind the offline notice and the lists.
import { Capacitor } from '@capacitor/core';
import { toastController } from '@ionic/core/components';
import { registerSW } from 'virtual:pwa-register';
import { connection } from '../presentation/connection';
import { OfflineNotice } from '../presentation/offline-notice';
import { topHeader } from '../presentation/toast';
import type { Services } from './services';

/** How often a long-open app asks whether a new version was deployed. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function startPwa(services: Services): void {
  watchConnection(services);
  if (wantsServiceWorker()) registerWorker(services);
}

function watchConnection({ platform, translator }: Services): void {
  const network = platform.network;
  if (!network) return;
  network.watch((online) => connection.set(online));
  void network.connected().then((online) => connection.set(online), () => {});
  const notice = new OfflineNotice();
  Object.assign(notice, { connection, translator });
  document.body.append(notice);
}

/**
 * Phone builds load the app from the device itself and never register it. End-to-end builds
 * register it only for the tests that ask (an init script setting `e2eServiceWorker`), so the
 * other tests see every request go to the network.
 */
function wantsServiceWorker(): boolean {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return false;
  if (import.meta.env.VITE_E2E === '1') return (window as { e2eServiceWorker?: boolean }).e2eServiceWorker === true;
  return true;
}

function registerWorker(services: Services): void {
  let offered = false;
  const update = registerSW({
    // A new version waits until the merchant taps: nothing is swapped under a form being typed.
    onNeedRefresh: () => {
      if (offered) return;
      offered = true;
      // Closed with "x", a later deployment is offered again.
      const again = () => (offered = false);
      void offerReload(services, () => void update()).then(again, again);
    },
    onRegisteredSW: (_url, registration) => {
      if (registration) watchForUpdates(registration);
    },
  });
}

/** Asks again when the app comes back to the front, when the connection returns, and hourly. */
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    if (!connection.online || registration.installing) return;
    void registration.update().catch(() => {});
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  connection.onReconnect(check);
  setInterval(check, UPDATE_CHECK_MS);
}

/**
 * The toast stays until tapped: "Atualizar" activates the new version and reloads into it.
 * Resolves when the toast has gone.
 */
async function offerReload({ translator }: Services, reload: () => void): Promise<void> {
  const anchor = topHeader();
  const toast = await toastController.create({
    message: translator.lookup('Nova versão disponível'),
    duration: 0,
    position: 'top',
    ...(anchor ? { positionAnchor: anchor } : {}),
    cssClass: ['app-toast', 'toast-plain', 'update-toast'],
    buttons: [
      { text: translator.lookup('Atualizar para a nova versão'), handler: reload },
      { text: 'x', role: 'cancel', htmlAttributes: { 'aria-label': translator.lookup('Fechar') } },
    ],
  });
  await toast.present();
  await toast.onDidDismiss();
}
