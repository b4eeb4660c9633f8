import type { AlertButton } from '@ionic/core/components';
import type { ExternalLinks } from '../platform/definitions';
import { escapeHtml, sanitizeHtml } from './html';
import type { Translator } from './translator';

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
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'bottom' | 'middle';
  cssClass: string[];
  buttons: { text: string; role: 'cancel'; htmlAttributes: Record<string, string> }[];
}

export interface AlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  backdropDismiss: boolean;
  buttons: AlertButton[];
}

/** The style class of a toast kind: lower-cased, letters, digits and dashes only. */
export function toastStyle(kind: string | undefined): string {
  return `toast-${String(kind ?? '').toLowerCase().replace(/[^a-z0-9-]+/g, '-') || 'plain'}`;
}

export class ToastProvider {
  constructor(
    private readonly controllers: OverlayControllers,
    private readonly translator: Translator,
    private readonly links: ExternalLinks,
  ) {}

  async show(message: string, kind?: string, duration = 5000, position: ToastOptions['position'] = 'top'): Promise<void> {
    const toast = await this.controllers.toast.create({
      // The toolkit renders toast messages as HTML; a server's words must stay text.
      message: escapeHtml(message),
      duration,
      position,
      cssClass: ['app-toast', toastStyle(kind)],
      buttons: [{ text: 'x', role: 'cancel', htmlAttributes: { 'aria-label': this.translator.lookup('Fechar') } }],
    });
    await toast.present();
  }

  showGenericError(): Promise<void> {
    return this.show(GENERIC_ERROR, 'error', 5000, 'top');
  }

  /** With `backdropDismiss` false the dialog cannot be tapped away and its link buttons keep it open. */
  async action(title: string, subtitle: string, buttons: ActionButton[], backdropDismiss = true): Promise<void> {
    const alert = await this.controllers.alert.create({
      header: title,
      subHeader: subtitle,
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

  /** `message` may hold HTML; active content is stripped. Escape server texts with `escapeHtml` first. */
  async confirmAlert(
    title: string,
    message: string,
    onConfirm: () => void,
    cssClass?: string,
    caption?: string,
  ): Promise<void> {
    const alert = await this.controllers.alert.create({
      header: title,
      message: sanitizeHtml(message),
      backdropDismiss: true,
      buttons: [
        { text: this.translator.lookup('Cancelar'), cssClass: 'outline', role: 'cancel' },
        { text: caption || this.translator.lookup('Confirmar'), cssClass: cssClass || 'pay', handler: () => onConfirm() },
      ],
    });
    await alert.present();
  }
}
