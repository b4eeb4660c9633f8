import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import { sanitizeHtml } from '../../presentation/html';
import { pressedLink } from './info-links';
import './html-info-page.css';

/** A title and a text in HTML from the server, with its active content removed. */
@customElement('page-html')
export class HtmlInfoPage extends BasePage<'HtmlInfoPage'> {
  /** Links leave the app through the system browser; the app's own page never follows them. */
  private onBodyClick(ev: MouseEvent): void {
    const link = pressedLink(ev.target, ev.currentTarget as Element);
    if (link === null) return;
    ev.preventDefault();
    void services().platform.links.open(link);
  }

  override render() {
    const { title, html: body } = this.navParams;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button aria-label=${this.t('Voltar')}></ion-back-button></ion-buttons>
          <ion-title>${title ?? ''}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div
          class="html-info-body"
          @click=${(ev: MouseEvent) => this.onBodyClick(ev)}
          @submit=${(ev: Event) => ev.preventDefault()}
        >${unsafeHTML(sanitizeHtml(typeof body === 'string' ? body : ''))}</div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-html': HtmlInfoPage;
  }
}
