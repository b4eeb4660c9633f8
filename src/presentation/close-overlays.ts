// Closing what the screens opened when the signed-in state ends, whichever screen opened it.

/** What a screen can open over the page: dialogs and choice lists (alerts), action sheets, popovers, modals. */
const SCREEN_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** The style class of the app's own notices (the update notice), which are no screen's and outlive a sign-out. */
export const APP_NOTICE = 'app-notice';

type Overlay = Element & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * Dismisses every open overlay a screen opened, as a cancel: no button handler runs, so nothing is
 * sent from them. Toasts and the loading indicator stay. Overlays that are not presented (a screen's
 * inline modal) are left as they are.
 */
export async function closeOverlays(root: ParentNode = document): Promise<void> {
  const open = [...root.querySelectorAll<Overlay>(SCREEN_OVERLAYS)].filter(
    (el) => !el.classList.contains(APP_NOTICE) && typeof el.dismiss === 'function',
  );
  await Promise.all(open.map((el) => el.dismiss(undefined, 'cancel').catch(() => false)));
}
