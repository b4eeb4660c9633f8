import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { inputText } from '../../presentation/ionic-helpers';

export interface EmailInputOptions {
  label: string;
  value: string;
  onInput: (text: string) => void;
  onEnter: () => void;
  placeholder?: string;
}

/** The e-mail field of the sign-in and recovery screens: an e-mail keyboard, nothing completed or corrected. */
export function emailInput({ label, value, onInput, onEnter, placeholder }: EmailInputOptions) {
  return html`<ion-input
    type="email"
    inputmode="email"
    autocomplete="off"
    autocorrect="off"
    autocapitalize="off"
    spellcheck="false"
    fill="outline"
    aria-label=${label}
    placeholder=${ifDefined(placeholder)}
    .value=${value}
    @ionInput=${(ev: Event) => onInput(inputText(ev))}
    @keydown=${(ev: KeyboardEvent) => ev.key === 'Enter' && onEnter()}
  ></ion-input>`;
}
