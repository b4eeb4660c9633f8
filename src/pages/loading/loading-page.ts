import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import logo from '../../assets/imgs/logo_red2.svg';

/** The first screen while start-up decides between sign-in and the tab shell. */
@customElement('page-loading')
export class LoadingPage extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`
      <ion-content>
        <div class="loading-page" role="status" aria-busy="true">
          <img src=${logo} alt="" width="160" height="150" />
          <ion-spinner name="crescent" color="primary" aria-hidden="true"></ion-spinner>
        </div>
      </ion-content>
    `;
  }
}
