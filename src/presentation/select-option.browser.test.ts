/*
 * Renders a real ion-select in the page with one chosen option, then reads from its shadow root
 * what the select displays for a label that contains markup. Both tests share one helper that
 * mounts, waits, reads and unmounts. The label's onerror sets a flag on window, so the flag tells
 * whether the label was parsed as HTML or kept as text.
 */
import { html, render } from 'lit';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { setupIonic } from '../../test/ionic';
import { tick } from '../../test/browser-support';
import { selectOption } from './select-option';

const LABEL = '<img src="data:," onerror="window.__selectPwned = 1">Ana';

beforeAll(() => {
  setupIonic();
  defineSelect();
  defineSelectOption();
});

async function shownValue(option: unknown): Promise<{ text: string | undefined; ran: unknown }> {
  const host = document.createElement('div');
  document.body.append(host);
  // The flag lives on window and outlasts the removed host, so a 1 left by an earlier render would
  // otherwise be read here.
  (window as { __selectPwned?: number }).__selectPwned = undefined;
  render(html`<ion-select label="Estado" .value=${'1'}>${option}</ion-select>`, host);
  const select = host.querySelector('ion-select')!;
  await customElements.whenDefined('ion-select');
  // An image's error event arrives asynchronously; read at once, the flag would be undefined even
  // for a parsed label.
  await tick(300);
  const shown = select.shadowRoot?.querySelector('.select-text');
  const result = { text: shown?.textContent ?? undefined, ran: (window as { __selectPwned?: number }).__selectPwned };
  host.remove();
  return result;
}

describe('a select option labelled by the server', () => {
  it('shows its label as text when chosen, and nothing in it runs', async () => {
    expect(await shownValue(selectOption('1', LABEL))).toEqual({ text: LABEL, ran: undefined });
  });

  // Why the helper exists: with the toolkit's HTML templates on, a text-only option is markup.
  it('a plain option would be taken as markup', async () => {
    const plain = html`<ion-select-option .value=${'1'}>${LABEL}</ion-select-option>`;
    expect(await shownValue(plain)).toEqual({ text: 'Ana', ran: 1 });
  });
});
