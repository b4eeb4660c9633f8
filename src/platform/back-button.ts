import type { BackButton } from './definitions';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * The toolkit asks for handlers on every press through the document's
 * "ionBackButton" event; a registration is a listener, releasing it removes it.
 */
export class WebBackButton implements BackButton {
  constructor(protected readonly doc: Document = document) {}

  register(priority: number, handler: () => void | Promise<void>, when?: () => boolean): () => void {
    const listener = (ev: Event) => {
      if (when && !when()) return;
      (ev as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
    };
    this.doc.addEventListener('ionBackButton', listener);
    return () => this.doc.removeEventListener('ionBackButton', listener);
  }

  async exitApp(): Promise<void> {}
}

export class NativeBackButton extends WebBackButton {
  constructor(doc: Document = document) {
    super(doc);
    // Capacitor forwards the key to the page as "backbutton" only while a listener exists.
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}));
  }

  override async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
