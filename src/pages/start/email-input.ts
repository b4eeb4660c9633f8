import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { inputText } from '../../presentation/ionic-helpers';

export interface EmailInputOptions {
  label: string;
  value: string;
  onInput: (text: string) => void;
  /** What a browser or a password manager may fill in: the account's name on sign-in, an address elsewhere. */
  autocomplete: 'username' | 'email';
  placeholder?: string;
}

/**
 * The e-mail field of the sign-in and recovery screens: an e-mail keyboard, nothing corrected
 * (the toolkit's own default) or capitalised.
 * It stands in a form, whose submission (Enter included) is the screen's button.
 */
export function emailInput({ label, value, onInput, autocomplete, placeholder }: EmailInputOptions) {
  return html`<ion-input
    type="email"
    name="email"
    inputmode="email"
    autocomplete=${autocomplete}
    autocapitalize="off"
    spellcheck="false"
    fill="outline"
    aria-label=${label}
    placeholder=${ifDefined(placeholder)}
    .value=${value}
    @ionInput=${(ev: Event) => onInput(inputText(ev))}
  ></ion-input>`;
}
