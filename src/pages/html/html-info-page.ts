import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import { serverHtml } from '../../presentation/html';
import './html-info-page.css';
import { pageHeader } from '../../presentation/page-header';

/** A title and a text in HTML from the server, with its active content removed and its links opening outside. */
@customElement('page-html')
export class HtmlInfoPage extends BasePage<'HtmlInfoPage'> {
  override render() {
    const { title, html: body } = this.navParams;
    return html`
      ${pageHeader({ title: title ?? '', back: this.t('Voltar') })}
      <ion-content class="ion-padding">
        ${serverHtml(typeof body === 'string' ? body : '', 'html-info-body', services().platform.links)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-html': HtmlInfoPage;
  }
}
