import { html, nothing, type TemplateResult } from 'lit';

export interface PageHeaderParts {
  /** The bar's title; none leaves the bar without one. */
  title?: unknown;
  /** The back button's accessible name; none on a tab's root, which has nowhere to go back to. */
  back?: string;
  /** Sees a tap on the back button before the button acts (a form that asks first). */
  onBack?: (ev: Event) => void;
  /** Buttons of the screen's own at the start of the bar, in place of the back button (a selection mode's). */
  start?: TemplateResult;
  /** The screen's own buttons, at the end of the bar. */
  end?: TemplateResult;
  /** What stands in the header under the bar (the local copy's age line). */
  below?: unknown;
}

/** The title bar of a screen on a stack: the back button, the title and the screen's buttons. */
export function pageHeader({ title, back, onBack, start, end, below }: PageHeaderParts = {}) {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        ${start !== undefined
          ? html`<ion-buttons slot="start">${start}</ion-buttons>`
          : back === undefined
            ? nothing
            : html`<ion-buttons slot="start" @click=${onBack ? { handleEvent: onBack, capture: true } : nothing}>
                <ion-back-button aria-label=${back}></ion-back-button>
              </ion-buttons>`}
        ${title === undefined ? nothing : html`<ion-title>${title}</ion-title>`}
        ${end === undefined ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
      </ion-toolbar>
      ${below ?? nothing}
    </ion-header>
  `;
}
