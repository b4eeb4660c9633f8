import type { KeyboardPlugin } from '@capacitor/keyboard';

/** The plugin calls this adapter makes, so tests can stand in for the plugin. */
export type KeyboardEvents = Pick<KeyboardPlugin, 'addListener'>;

/**
 * Keeps the focused input above the on-screen keyboard. Normally the web view itself gets
 * shorter (iOS: the "native" resize of capacitor.config.ts; Android: Capacitor pads the window
 * by the keyboard, edge to edge included). Where it did not, the app's root ends at the
 * keyboard's top instead, so no room is added below the content in either case. Then the
 * focused field is scrolled into view if the keyboard covers it.
 */
export class KeyboardInsets {
  private open = false;
  private heightBefore = 0;

  constructor(
    private readonly viewport: Pick<Window, 'innerHeight'> = window,
    private readonly doc: Document = document,
    private readonly plugin: () => Promise<KeyboardEvents> = async () => (await import('@capacitor/keyboard')).Keyboard,
  ) {}

  async start(): Promise<void> {
    const keyboard = await this.plugin();
    await keyboard.addListener('keyboardWillShow', () => this.willShow());
    await keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => this.didShow(keyboardHeight));
    await keyboard.addListener('keyboardWillHide', () => this.willHide());
  }

  private willShow(): void {
    // Shown again while open (another keyboard, emoji): the web view may already be shorter.
    if (!this.open) this.heightBefore = this.viewport.innerHeight;
    this.open = true;
  }

  private didShow(keyboardHeight: number): void {
    const resized = this.heightBefore - this.viewport.innerHeight >= 1;
    this.setRootBottom(resized ? 0 : keyboardHeight);
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement && focused !== this.doc.body) focused.scrollIntoView({ block: 'nearest' });
  }

  private willHide(): void {
    this.open = false;
    this.setRootBottom(0);
  }

  private setRootBottom(px: number): void {
    const root = this.doc.querySelector<HTMLElement>('ion-app');
    if (root) root.style.bottom = px > 0 ? `${px}px` : '';
  }
}
