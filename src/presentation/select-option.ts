import { html } from 'lit';

/**
 * A choice of an ion-select whose label is a server text. With the toolkit's HTML templates on
 * (the app needs them for its dialog messages), a select reads an option made of text alone as
 * markup when it shows the chosen value, so `<img onerror=...>` in a label would come alive.
 * An option holding an element is taken as rich content instead: cloned, and the text in it
 * stays text.
 */
export function selectOption(value: unknown, label: string) {
  return html`<ion-select-option .value=${value}><span>${label}</span></ion-select-option>`;
}
