/*
 * Puts the age line into a real Ionic header and checks both its text and where the list's first
 * row stands. Each test gets its own connection and translator, so the app's shared connection is
 * left alone. The tests change the saved time, the connection or the language, wait for the line's
 * update and then look; the row's move is polled, because the content may lay out again only after
 * the line has been drawn.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonic } from '../../test/ionic';
import { until } from '../../test/browser-support';
import { Connection } from './connection';
import { CopyAgeLine } from './copy-age-line';
import { Translator } from './translator';

beforeAll(() => setupIonic());

afterEach(() => document.body.replaceChildren());

const ENGLISH = {
  'Atualizado às ': 'Updated at ',
  'Sem ligação à internet · atualizado às ': 'No internet connection · updated at ',
};

/** A list screen whose header holds the line, as the screens place it. */
async function listScreen() {
  const app = document.createElement('ion-app');
  app.innerHTML = `<div class="ion-page">
    <ion-header><ion-toolbar color="primary"><ion-title>Encomendas</ion-title></ion-toolbar></ion-header>
    <ion-content><ul style="margin: 0"><li class="row">Encomenda #60</li><li>Encomenda #59</li></ul></ion-content>
  </div>`;
  document.body.append(app);
  const connection = new Connection();
  // Only English has entries. For "pt" the loader gives none, and the texts expected below are the
  // keys themselves.
  const translator = new Translator(async (code) => (code === 'en' ? ENGLISH : {}));
  await translator.useLanguage('pt');
  // Both are set before the line joins the page, because `connectedCallback` subscribes to them at
  // once and would throw without a translator.
  const line = Object.assign(new CopyAgeLine(), { connection, translator });
  app.querySelector('ion-header')!.append(line);
  const toolbar = app.querySelector('ion-toolbar')!;
  const firstRow = app.querySelector<HTMLElement>('.row')!;
  // The row has no height until the toolkit has laid the page out, and positions taken earlier
  // would mean nothing.
  await until(() => firstRow.getBoundingClientRect().height > 0);
  const show = async (savedAt: number | undefined) => {
    line.savedAt = savedAt;
    // Resolves after `updated` has run, so `hidden` is already in step with `savedAt` when this
    // returns.
    await line.updateComplete;
  };
  return { line, connection, translator, toolbar, firstRow, show };
}

/**
 * Local parts again, so the line reads 09:05 in any time zone.
 */
const nineOhFive = new Date(2025, 4, 6, 9, 5).getTime();

describe('the copy age line', () => {
  it('takes no room while no copy is shown', async () => {
    const { line, toolbar, firstRow } = await listScreen();
    await line.updateComplete;
    expect(line.hidden).toBe(true);
    expect(line.textContent?.trim()).toBe('');
    // Less than a pixel apart instead of equal, since layout positions can be fractions.
    expect(Math.abs(firstRow.getBoundingClientRect().top - toolbar.getBoundingClientRect().bottom)).toBeLessThan(1);
  });

  it('says how old the copy is, under the title bar, with the first row below it, and goes with the fresh reply', async () => {
    const { line, toolbar, firstRow, show } = await listScreen();
    await show(nineOhFive);
    expect(line.textContent?.trim()).toBe('Atualizado às 09:05');
    const shown = line.getBoundingClientRect();
    expect(shown.height).toBeGreaterThan(0);
    expect(Math.abs(shown.top - toolbar.getBoundingClientRect().bottom)).toBeLessThan(1);
    // The row has to start at the line's lower edge or below it, with half a pixel allowed for
    // rounding.
    await until(() => firstRow.getBoundingClientRect().top >= shown.bottom - 0.5);

    await show(undefined);
    await until(() => Math.abs(firstRow.getBoundingClientRect().top - toolbar.getBoundingClientRect().bottom) < 1);
    expect(line.hidden).toBe(true);
  });

  it('says there is no connection while there is none, and follows the interface language', async () => {
    const { line, connection, translator, show } = await listScreen();
    await show(nineOhFive);
    // Changed after the line joined the page, so the news reaches it through its listener and not
    // through the first read of `online`.
    connection.set(false);
    await line.updateComplete;
    expect(line.textContent?.trim()).toBe('Sem ligação à internet · atualizado às 09:05');

    // The saved time stays as it was; the translator's change alone makes the line render again.
    await translator.useLanguage('en');
    await line.updateComplete;
    expect(line.textContent?.trim()).toBe('No internet connection · updated at 09:05');

    connection.set(true);
    await line.updateComplete;
    expect(line.textContent?.trim()).toBe('Updated at 09:05');
  });

  it('stops listening once it is gone from the page', async () => {
    const { line, connection, show } = await listScreen();
    await show(nineOhFive);
    line.remove();
    // The removed line has released its listener, so `offline` stays false and the last text
    // remains.
    connection.set(false);
    await line.updateComplete;
    expect(line.textContent?.trim()).toBe('Atualizado às 09:05');
  });
});
