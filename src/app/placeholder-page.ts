import { html } from 'lit';
import { BasePage } from './base-page';
import { pageTag, type PageName } from './registry';

/** Stands in for a screen that is not built yet, under the screen's own name and tag. */
export class PlaceholderPage extends BasePage {
  screenName = '';

  override render() {
    return html`
      <ion-header><ion-toolbar color="primary"><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>${this.screenName}</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p data-placeholder=${this.screenName}>${this.screenName}: este ecrã ainda não está disponível.</p></ion-content>
    `;
  }
}

export function definePlaceholder(name: string): void {
  const tag = pageTag(name as PageName);
  if (customElements.get(tag)) return;
  customElements.define(
    tag,
    class extends PlaceholderPage {
      override screenName = name;
    },
  );
}
