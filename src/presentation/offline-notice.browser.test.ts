/*
 * Measures, in laid-out pages, how the offline line and a screen's content share the space under
 * the title bar. `listScreen` builds a page with a header and rows plus a notice, and leaves the
 * connection and the notice in module variables for the test to switch and inspect. A switch
 * reaches the layout through a Lit update and classes on the document, so the tests wait for the
 * change before they compare rectangles.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonic } from '../../test/ionic';
import { until } from '../../test/browser-support';
import { Connection } from './connection';
import { CopyAgeLine } from './copy-age-line';
import { OfflineNotice } from './offline-notice';
import { Translator } from './translator';

let connection: Connection;
let notice: OfflineNotice;

beforeAll(() => setupIonic());

// Emptying the body also disconnects the notice, whose `disconnectedCallback` takes its classes
// off the document element; left there, they would shift the next test's rows.
afterEach(() => document.body.replaceChildren());

/** A list screen in an app, and the notice watching a connection of its own. */
async function listScreen(): Promise<{ header: HTMLElement; firstRow: HTMLElement }> {
  const app = document.createElement('ion-app');
  app.innerHTML = `<div class="ion-page">
    <ion-header><ion-toolbar color="primary"><ion-title>Encomendas</ion-title></ion-toolbar></ion-header>
    <ion-content><ul style="margin: 0"><li class="row">Encomenda #60</li><li>Encomenda #59</li></ul></ion-content>
  </div>`;
  document.body.append(app);
  connection = new Connection();
  // Both properties are assigned before the notice is appended, since `connectedCallback` reads
  // `connection.online` and subscribes to both at once.
  notice = Object.assign(new OfflineNotice(), { connection, translator: new Translator(async () => ({})) });
  document.body.append(notice);
  const header = app.querySelector('ion-header')!;
  const firstRow = app.querySelector<HTMLElement>('.row')!;
  // Rectangles mean nothing until the page is laid out, so a row with a height is the sign that
  // measuring can start.
  await until(() => firstRow.getBoundingClientRect().height > 0);
  return { header, firstRow };
}

/**
 * Null while online and also while an age line covers for the notice; the live region around it
 * stays rendered in both cases.
 */
const line = () => notice.shadowRoot!.querySelector('.notice');

describe('the offline line', () => {
  it('stands under the title bar in a space of its own: the first row moves below it, and back when online', async () => {
    const { header, firstRow } = await listScreen();
    const underBar = header.getBoundingClientRect().bottom;
    expect(Math.abs(firstRow.getBoundingClientRect().top - underBar)).toBeLessThan(1);

    connection.set(false);
    await until(() => line() !== null);
    // The line's `top` and the document class that pushes the content down are set in `updated`,
    // so the update has to finish before anything is measured.
    await notice.updateComplete;
    const shown = line()!.getBoundingClientRect();
    expect(Math.abs(shown.top - underBar)).toBeLessThan(1);
    expect(shown.height).toBeGreaterThan(0);
    expect(firstRow.getBoundingClientRect().top).toBeGreaterThanOrEqual(shown.bottom - 0.5);

    connection.set(true);
    await until(() => line() === null);
    await notice.updateComplete;
    expect(Math.abs(firstRow.getBoundingClientRect().top - underBar)).toBeLessThan(1);
  });

  it('leaves no room behind once it is gone from the page', async () => {
    const { header, firstRow } = await listScreen();
    connection.set(false);
    await until(() => line() !== null);
    // Nothing is awaited after this: `disconnectedCallback` runs within `remove()`, and reading a
    // rectangle makes the browser lay the page out again.
    notice.remove();
    expect(Math.abs(firstRow.getBoundingClientRect().top - header.getBoundingClientRect().bottom)).toBeLessThan(1);
  });

  it('gives way to the age line of a screen showing its copy, and leaves no band for toasts or the banner to stand under', async () => {
    const { header, firstRow } = await listScreen();
    const age = Object.assign(new CopyAgeLine(), { connection, translator: new Translator(async () => ({})), savedAt: Date.now() });
    // It goes inside the header because the notice looks for an age line that is not hidden within
    // the title bar in front.
    header.append(age);
    await age.updateComplete;
    // A computed style is live, so this one object gives the current value at both reads below.
    const root = getComputedStyle(document.documentElement);
    connection.set(false);
    // Waits on the class and not on the line: the line is missing before the switch as well as
    // after it, so its absence would not show that the notice had reacted.
    await until(() => document.documentElement.classList.contains('app-offline'));
    await notice.updateComplete;
    expect(line()).toBeNull();
    expect(root.getPropertyValue('--app-offline-line').trim()).toBe('0px');
    expect(Math.abs(firstRow.getBoundingClientRect().top - header.getBoundingClientRect().bottom)).toBeLessThan(1);

    connection.set(true);
    // The covered class needs both offline and an age line, so going online drops it although the
    // age line is still in the header, and the band's height reads 28px again.
    await until(() => !document.documentElement.classList.contains('app-offline-covered'));
    expect(root.getPropertyValue('--app-offline-line').trim()).toBe('28px');
  });
});
