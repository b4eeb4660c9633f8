import { LitElement, html, nothing } from 'lit';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { services } from '../../app/services';
import type { DeviceSettings } from '../../services/device-settings';
import type { TextKey } from '../../presentation/translator';
import check from './check.svg';

for (const define of [defineList, defineListHeader, defineItem, defineLabel]) define();

/** The settings that are one choice of a few. */
type ChoiceSetting = 'appearance' | 'paper';

/**
 * A section of the settings screen over the device settings: drawn in the page's DOM like the
 * screens, again when the language or a setting changes, and its subscriptions go with it.
 */
export abstract class SettingsSection extends LitElement {
  protected readonly translator = services().translator;
  protected readonly deviceSettings = services().deviceSettings;
  private releases: (() => void)[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const redraw = () => this.requestUpdate();
    this.releases.push(this.translator.onChange(redraw), this.deviceSettings.onChange(redraw), ...this.subscribe());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const release of this.releases.splice(0)) release();
  }

  /** Further subscriptions, taken on each connection; their releases. */
  protected subscribe(): (() => void)[] {
    return [];
  }

  protected t(key: TextKey): string {
    return this.translator.lookup(key);
  }

  /** A heading and one row per choice (texts translated already), the current one checked, as the language rows are. */
  protected choiceList<K extends ChoiceSetting>(heading: string, setting: K, choices: readonly { value: DeviceSettings[K]; label: string }[]) {
    const current = this.deviceSettings.value[setting];
    return html`<ion-list>
      <ion-list-header><ion-label>${heading}</ion-label></ion-list-header>
      ${choices.map(
        ({ value, label }) => html`<ion-item
          button
          detail="false"
          data-choice=${value}
          aria-current=${current === value ? 'true' : 'false'}
          @click=${() => void this.deviceSettings.set({ [setting]: value })}
        >
          <ion-label>${label}</ion-label>
          ${current === value ? html`<img class="settings-check" slot="end" src=${check} alt="" width="24" height="24" />` : nothing}
        </ion-item>`,
      )}
    </ion-list>`;
  }
}
