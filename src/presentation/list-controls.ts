// The pull-to-refresh and endless-scroll controls of the list screens, written once.
import { html, nothing } from 'lit';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { Completable, ControlEvent } from './ionic-helpers';

for (const define of [defineRefresher, defineRefresherContent, defineInfinite, defineInfiniteContent]) define();

/** Pull-to-refresh at the top of an ion-content; `refresh` is handed the control to complete. */
export function pullToRefresh(refresh: (control: Completable) => void) {
  return html`<ion-refresher slot="fixed" @ionRefresh=${(ev: ControlEvent) => refresh(ev.target)}>
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}

/** Endless scrolling at the end of a list, while it has more pages; `next` is handed the control to complete. */
export function moreOnScroll(more: boolean, next: (control: Completable) => void) {
  if (!more) return nothing;
  return html`<ion-infinite-scroll @ionInfinite=${(ev: ControlEvent) => next(ev.target)}>
    <ion-infinite-scroll-content></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
