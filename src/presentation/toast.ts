import { IonicSafeString, type AlertButton } from '@ionic/core/components';
import type { ExternalLinks } from '../platform/definitions';
import { APP_NOTICE } from './close-overlays';
import { escapeHtml } from './escape-html';
import type { Translator } from './translator';
import { afterPaint } from './frames';
import './toast.css';

export const GENERIC_ERROR = 'Ocorreu um erro, verifique a sua ligação à internet.';

export interface ActionButton {
  text: string;
  cssClass?: string;
  action?: string;
  link?: string;
}

/** The toolkit's overlay controllers, injectable so the service can be tested without a page. */
export interface OverlayControllers {
  toast: { create(options: ToastOptions): Promise<Presentable> };
  alert: { create(options: AlertOptions): Promise<Presentable> };
}

export interface Presentable {
  present(): Promise<void>;
  /** Settles once the overlay has closed (the toolkit's overlays all have it). */
  onDidDismiss?(): Promise<unknown>;
}

export interface ToastOptions {
  /** Made safe by the app (escaped), so handed over as such: the toolkit's own sanitiser blanks harmless text like "onload=". */
  message: IonicSafeString;
  duration: number;
  position: 'top' | 'bottom' | 'middle';
  /** The toast stands just below this element (the title bar), leaving it usable. */
  positionAnchor?: HTMLElement;
  cssClass: string[];
  buttons: { text: string; role: 'cancel'; htmlAttributes: Record<string, string> }[];
}

export interface AlertOptions {
  header: string;
  cssClass?: string;
  subHeader?: string;
  /** Cleaned by the app (DOMPurify), handed over as safe for the same reason as a toast's. */
  message?: IonicSafeString;
  backdropDismiss: boolean;
  buttons: AlertButton[];
}

/** The style class of a toast kind: lower-cased, letters, digits and dashes only. */
export function toastStyle(kind: string | undefined): string {
  return `toast-${String(kind ?? '').toLowerCase().replace(/[^a-z0-9-]+/g, '-') || 'plain'}`;
}

const shown = (el: Element): boolean =>
  el.getClientRects().length > 0 && (typeof el.checkVisibility !== 'function' || el.checkVisibility());

/**
 * The title bar of the screen on top: the last header shown, in document order. Open modals
 * come after the app's screens, and a stack hides the screens under its top one, so the last
 * header still shown is the one in front.
 */
export function topHeader(root: ParentNode | undefined = globalThis.document): HTMLElement | undefined {
  if (!root) return undefined;
  const headers = [...root.querySelectorAll<HTMLElement>('ion-header')].filter(
    (header) => shown(header) && !header.closest('.overlay-hidden, .ion-page-hidden'),
  );
  return headers.at(-1);
}

/** The toolkit's navigation and overlay events after which another title bar may be in front. */
export const SCREEN_MOVES = ['ionNavDidChange', 'ionTabsDidChange', 'ionModalDidPresent', 'ionModalDidDismiss'];

/** How far below its anchor the toolkit sets a top toast (Material). */
const ANCHOR_GAP = 8;

/**
 * Toasts shown under a title bar keep under the one in front: a toast that outlives its screen
 * (closed, another tab, a dialog over it) moves below the next screen's title bar, so it never
 * stands over that screen's rows where another bar used to end. Moved through the `top` of the
 * toast's wrapper part (toast.css), on top of where the toolkit placed it.
 */
class ToastAnchors {
  private readonly anchors = new Map<HTMLElement, HTMLElement>();

  constructor(private readonly inFront: () => HTMLElement | undefined) {}

  follow(toast: HTMLElement, anchor: HTMLElement, closed: Promise<unknown> | undefined): void {
    if (this.anchors.size === 0) for (const type of SCREEN_MOVES) document.addEventListener(type, this.onMove, true);
    this.anchors.set(toast, anchor);
    void closed?.then(() => this.forget(toast));
    // The bar may have left while the toast was being made.
    this.place(toast);
  }

  private forget(toast: HTMLElement): void {
    this.anchors.delete(toast);
    if (this.anchors.size === 0) for (const type of SCREEN_MOVES) document.removeEventListener(type, this.onMove, true);
  }

  private readonly onMove = (): void => {
    for (const toast of this.anchors.keys()) this.place(toast);
  };

  private place(toast: HTMLElement): void {
    const front = this.inFront();
    const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('[part~="wrapper"]');
    if (!front || !wrapper || !toast.isConnected) return;
    if (front === this.anchors.get(toast) && shown(front)) return;
    this.anchors.set(toast, front);
    const shift = parseFloat(toast.style.getPropertyValue('--app-toast-shift')) || 0;
    const wanted = front.getBoundingClientRect().bottom + ANCHOR_GAP;
    toast.style.setProperty('--app-toast-shift', `${shift + wanted - wrapper.getBoundingClientRect().top}px`);
  }
}

let sanitiser: Promise<typeof import('./html')> | undefined;

/**
 * The sanitiser of the confirmations, loaded with the first that needs it (or ahead of it), not at
 * start-up. Kept: a dynamic import of a module already there still waits on the loader, which a
 * busy page serves late.
 */
export function loadSanitiser(): Promise<typeof import('./html')> {
  sanitiser ??= import('./html');
  return sanitiser;
}

export class ToastProvider {
  private readonly anchors: ToastAnchors;

  constructor(
    private readonly controllers: OverlayControllers,
    private readonly translator: Translator,
    private readonly links: ExternalLinks,
    private readonly anchor: () => HTMLElement | undefined = topHeader,
  ) {
    this.anchors = new ToastAnchors(anchor);
  }

  async show(message: string, kind?: string, duration = 5000, position: ToastOptions['position'] = 'top'): Promise<void> {
    // At the top, below the title bar: its back button and buttons stay tappable meanwhile.
    const anchor = position === 'top' ? this.anchor() : undefined;
    const toast = await this.controllers.toast.create({
      // The toolkit renders toast messages as HTML; a server's words must stay text.
      message: new IonicSafeString(escapeHtml(message)),
      duration,
      position,
      ...(anchor ? { positionAnchor: anchor } : {}),
      cssClass: ['app-toast', toastStyle(kind)],
      buttons: [{ text: 'x', role: 'cancel', htmlAttributes: { 'aria-label': this.translator.lookup('Fechar') } }],
    });
    await toast.present();
    if (anchor && toast instanceof HTMLElement) this.anchors.follow(toast, anchor, toast.onDidDismiss?.());
  }

  showGenericError(): Promise<void> {
    return this.show(GENERIC_ERROR, 'error', 5000, 'top');
  }

  /** With `backdropDismiss` false the dialog cannot be tapped away and its link buttons keep it open. */
  async action(title: string, subtitle: string, buttons: ActionButton[], backdropDismiss = true): Promise<void> {
    const alert = await this.controllers.alert.create({
      header: title,
      subHeader: subtitle,
      // The app's own notice (the update notice): it stays when a sign-out closes the screens' dialogs.
      cssClass: APP_NOTICE,
      backdropDismiss,
      buttons: buttons.map((button) => ({
        text: button.text,
        cssClass: button.cssClass,
        handler: () => {
          if (button.action !== 'link') return true;
          if (button.link) void this.links.open(button.link);
          return backdropDismiss;
        },
      })),
    });
    await alert.present();
  }

  /**
   * Asks, and runs `onConfirm` as the merchant confirms. `message` may hold HTML; active content is
   * stripped: escape server texts with `escapeHtml` first. Resolves once answered: true when
   * confirmed, after the operation's promise if it gives one (so a caller can hold its buttons
   * until then); false once the dialog closed any other way ("Cancelar", a tap outside, a sign-out
   * closing every dialog).
   */
  async confirmAlert(
    title: string,
    message: string,
    onConfirm: () => unknown,
    cssClass?: string,
    caption?: string,
  ): Promise<boolean> {
    let resolve: (outcome: boolean | Promise<boolean>) => void = () => {};
    const answered = new Promise<boolean>((r) => (resolve = r));
    // The first answer counts: a second tap on the button, as the dialog closes, runs nothing again.
    let done = false;
    const answer = (confirmed: boolean) => {
      if (done) return;
      done = true;
      resolve(confirmed ? Promise.resolve(onConfirm()).then(() => true) : false);
    };
    const alert = await this.openConfirmation(title, message, () => answer(true), cssClass, caption);
    void alert.onDidDismiss?.().then(() => answer(false));
    return answered;
  }

  private async openConfirmation(
    title: string,
    message: string,
    onConfirm: () => void,
    cssClass?: string,
    caption?: string,
  ): Promise<Presentable> {
    const { sanitizeHtml } = await loadSanitiser();
    // The press shows before the dialog is built.
    await afterPaint();
    const alert = await this.controllers.alert.create({
      header: title,
      message: new IonicSafeString(sanitizeHtml(message)),
      backdropDismiss: true,
      buttons: [
        { text: this.translator.lookup('Cancelar'), cssClass: 'outline', role: 'cancel' },
        { text: caption || this.translator.lookup('Confirmar'), cssClass: cssClass || 'pay', handler: () => onConfirm() },
      ],
    });
    await alert.present();
    return alert;
  }
}
