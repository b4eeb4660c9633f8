// A list screen with the entry tapped beside it on wide windows, and on its tab's stack on narrow
// ones. The detail screens stay as they are: beside the list they stand on a stack of their own
// whose root is a quiet line, so a detail that closes itself (or its back button) leaves that line.
import { html, LitElement, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { watchWideLayout, type WideLayout } from '../presentation/wide-layout';
import type { TextKey } from '../presentation/translator';
import type { Id } from '../services/records';
import { preparePage, pushPage, SIDE_STACK_CLASS } from './navigation';
import { definePage, pageTag } from './registry';
import type { PageParams, ParamsArg } from './page-params';
import { services } from './services';
import { afterPaint } from '../presentation/frames';
import './split-view.css';

export type DetailName = 'OrderPage' | 'ProductPage' | 'MessagePage';

interface Chosen<N extends DetailName = DetailName> {
  key: string;
  name: N;
  params: PageParams[N];
}

const EMPTY_TAG = 'split-empty';
const NO_ANIMATION = { animated: false };

/** The side with nothing chosen. */
@customElement(EMPTY_TAG)
export class SplitEmpty extends LitElement {
  @property({ attribute: false }) text!: TextKey;
  private release?: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.release = services().translator.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.release?.();
  }

  override render() {
    return html`<ion-content><p class="split-empty-line">${services().translator.lookup(this.text)}</p></ion-content>`;
  }
}

/**
 * The split of one list screen. The host renders `side()` after its content and opens entries
 * through `open`; `current` is the key of the entry to highlight (only while it is beside the list).
 */
export class SplitView implements ReactiveController {
  private layout: WideLayout | null = null;
  private releaseLayout?: () => void;
  private sideNav: HTMLIonNavElement | null = null;
  private chosen: Chosen | null = null;
  /** Entries being put on the side stack now. */
  private placing = 0;

  /**
   * `entryKey` is the data attribute that carries an entry's key on its button in the list
   * (`data-order`...): the entry beside the list is marked there.
   */
  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly entryKey: `data-${string}`,
    private readonly emptyText: TextKey,
  ) {
    host.addController(this);
  }

  get wide(): boolean {
    return this.layout?.wide ?? false;
  }

  /** The entry shown beside the list. */
  get current(): string | undefined {
    return this.wide ? this.chosen?.key : undefined;
  }

  hostConnected(): void {
    if (this.layout) return;
    this.layout = watchWideLayout();
    this.releaseLayout = this.layout.onChange((wide) => void this.moved(wide));
    this.applyLayout(this.layout.wide);
  }

  hostDisconnected(): void {
    // A list put back on the page (a tab shown again) keeps its split; only a list gone for good stops.
    queueMicrotask(() => {
      if (this.host.isConnected) return;
      this.releaseLayout?.();
      this.layout?.stop();
      this.layout = null;
    });
  }

  /** The button last marked as the entry beside the list. */
  private marked: Element | null = null;

  // Marked on the list's own buttons, not through each list's template: the rows stay as they are
  // built. The mark is remembered, so an update of a long list looks nothing up while nothing is beside it.
  hostUpdated(): void {
    const current = this.current;
    const marked = this.marked;
    // A list hidden behind another (the loaded orders under a search) may hold the same entry: the one shown is marked.
    if (marked && (!marked.isConnected || marked.getAttribute(this.entryKey) !== current || marked.closest('[hidden]'))) {
      marked.removeAttribute('aria-current');
      this.marked = null;
    }
    if (current === undefined || this.marked) return;
    const buttons = this.host.querySelectorAll(`:scope > ion-content [${this.entryKey}="${CSS.escape(current)}"]`);
    const button = Array.from(buttons).find((el) => !el.closest('[hidden]')) ?? null;
    if (button) button.setAttribute('aria-current', 'true');
    this.marked = button;
  }

  /** Opens an entry: beside the list on a wide window, on the tab's stack otherwise. */
  async open<N extends DetailName>(key: Id, name: N, params: PageParams[N]): Promise<void> {
    this.chosen = { key: String(key), name, params } as Chosen;
    this.host.requestUpdate();
    if (this.wide && this.sideNav) await this.showBeside(this.sideNav, this.chosen);
    else {
      const tab = this.host.isConnected ? this.host.closest('ion-nav') : null;
      if (tab) await pushPage(tab, name, ...([params] as ParamsArg<N>));
    }
  }

  /** The side stack, on a wide window. */
  side(): unknown {
    return this.wide && this.sideNav ? this.sideNav : nothing;
  }

  private applyLayout(wide: boolean): void {
    this.host.classList.toggle('split-wide', wide);
    if (wide && !this.sideNav) this.sideNav = this.makeSide();
    if (!wide) this.sideNav = null;
    this.host.requestUpdate();
  }

  private makeSide(): HTMLIonNavElement {
    const nav = document.createElement('ion-nav');
    nav.classList.add(SIDE_STACK_CLASS);
    nav.animated = false;
    nav.swipeGesture = false;
    // Asked for now rather than as the stack's root, which it would build only once on the page,
    // after (and over) an entry put there at once.
    this.placing += 1;
    void nav.setRoot(EMPTY_TAG, { text: this.emptyText }, NO_ANIMATION).finally(() => (this.placing -= 1));
    // Back to the quiet line: the detail went back or closed itself (an order archived, a deletion).
    // A change while an entry is being put there (the root's own first showing) says nothing.
    nav.addEventListener('ionNavDidChange', () => {
      if (this.placing) return;
      void nav.getLength().then((length) => {
        if (length > 1 || this.placing || nav !== this.sideNav || !this.chosen) return;
        this.chosen = null;
        this.host.requestUpdate();
      });
    });
    return nav;
  }

  private async showBeside(nav: HTMLIonNavElement, chosen: Chosen): Promise<void> {
    this.placing += 1;
    try {
      const tag = await preparePage(chosen.name, chosen.params);
      // The list's mark of the entry shows before the detail is built.
      await afterPaint();
      if (chosen !== this.chosen || nav !== this.sideNav) return;
      await nav.setPages(
      [
        { component: EMPTY_TAG, componentProps: { text: this.emptyText } },
        { component: tag, componentProps: { navParams: chosen.params } },
      ],
        NO_ANIMATION,
      );
    } finally {
      this.placing -= 1;
    }
  }

  /** The chosen entry on the tab's stack, right above the list (under any screen already above it). */
  private async moveOntoTab(): Promise<void> {
    const tab = this.host.closest('ion-nav');
    const chosen = this.chosen;
    if (!tab || !chosen) return;
    const tag = await definePage(chosen.name);
    await tab.insert(1, tag, { navParams: chosen.params }, NO_ANIMATION);
  }

  /** The window crossed the width: the chosen entry moves between the side and the stack. */
  private async moved(wide: boolean): Promise<void> {
    const { chosen } = this;
    const tab = this.host.closest('ion-nav');
    if (wide) {
      // Still open alone on the stack above the list (not gone back from, nothing opened over it): it
      // moves beside it. Under a further screen it stays where it is.
      const above = tab && (await tab.getLength()) === 2 ? await tab.getByIndex(1) : undefined;
      const stillOpen = chosen && above?.element?.tagName.toLowerCase() === pageTag(chosen.name);
      this.applyLayout(true);
      if (!stillOpen || !tab || !this.sideNav) {
        this.chosen = null;
        return;
      }
      await tab.removeIndex(1, 1, NO_ANIMATION);
      await this.showBeside(this.sideNav, chosen);
      return;
    }
    const side = this.sideNav;
    const besideList = chosen && side ? (await side.getLength()) > 1 : false;
    this.applyLayout(false);
    if (besideList) await this.moveOntoTab();
    else this.chosen = null;
  }
}
