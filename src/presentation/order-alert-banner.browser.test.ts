/*
 * Mounts the banner with a given view and language and checks its words, its events and the size
 * of its buttons. `banner` does the mounting and `texts` boils the element down to the live
 * region's text and the button labels, which the table compares. The later tests change the
 * language or the view of a mounted banner and wait for its update before reading it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderAlertBanner, type AlertView } from './order-alert-banner';
import { Translator } from './translator';

async function banner(view: AlertView, language = 'pt') {
  // No table is passed in, so the expected words below are those the translator finds by default.
  const translator = new Translator();
  await translator.useLanguage(language);
  const el = new OrderAlertBanner();
  // Translator and view are set before the element joins the page, so its first render already has
  // them.
  el.translator = translator;
  el.view = view;
  document.body.append(el);
  await el.updateComplete;
  return { el, translator };
}

/**
 * Queries the element itself, as the banner renders without a shadow root. A missing live region
 * would give undefined, so the `live: ''` expected for an empty view also proves that the region
 * is there. Runs of blanks are folded because the template breaks lines between the headline and
 * the sound hint.
 */
const texts = (el: Element) => ({
  live: el.querySelector('[role="status"][aria-live]')?.textContent?.replace(/\s+/g, ' ').trim(),
  buttons: [...el.querySelectorAll('button')].map((button) => button.textContent?.trim()),
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('the new-order banner', () => {
  // With `count: 3` and no `only`, the headline fills `{n}` and reads "3 encomendas novas"; with
  // `count: 1` and `only: 61` it names the order. The open button's key is longer than its label:
  // "Ver a encomenda nova" is shown as "Ver" in Portuguese too, so that language also goes through
  // a lookup.
  it.each<[string, AlertView, string, ReturnType<typeof texts>]>([
    ['one order', { count: 1, only: 61, open: 61, soundLocked: false }, 'pt', { live: 'Nova encomenda #61', buttons: ['Ver', 'Silenciar'] }],
    ['one order', { count: 1, only: 61, open: 61, soundLocked: false }, 'en', { live: 'New order #61', buttons: ['View', 'Silence'] }],
    ['several orders', { count: 3, open: 58, soundLocked: false }, 'pt', { live: '3 encomendas novas', buttons: ['Ver', 'Silenciar'] }],
    ['several orders', { count: 3, open: 58, soundLocked: false }, 'en', { live: '3 new orders', buttons: ['View', 'Silence'] }],
    ['orders with sound locked', { count: 2, open: 58, soundLocked: true }, 'pt',
      { live: '2 encomendas novas Toque para ativar o som dos alertas', buttons: ['Ver', 'Silenciar'] }],
    ['sound locked alone', { count: 0, soundLocked: true }, 'en', { live: 'Tap to turn on the alert sound', buttons: [] }],
    ['nothing', { count: 0, soundLocked: false }, 'pt', { live: '', buttons: [] }],
  ])('%s, in %s', async (_, view, language, expected) => {
    const { el } = await banner(view, language);
    expect(texts(el)).toEqual(expected);
  });

  it('follows a change of language', async () => {
    const { el, translator } = await banner({ count: 1, only: 61, open: 61, soundLocked: false });
    // Nothing on the element is touched here; it has to notice the translator's change by itself.
    await translator.useLanguage('es');
    await el.updateComplete;
    expect(texts(el)).toEqual({ live: 'Nuevo pedido #61', buttons: ['Ver', 'Silenciar'] });
  });

  it('keeps its live region when it empties, so the next order is announced', async () => {
    const { el } = await banner({ count: 1, only: 61, open: 61, soundLocked: false });
    const region = el.querySelector('[role="status"]');
    el.view = { count: 0, soundLocked: false };
    await el.updateComplete;
    el.view = { count: 1, only: 62, open: 62, soundLocked: false };
    await el.updateComplete;
    // Compares identity, not content: screen readers announce changes inside a live region they
    // already know, so a freshly created node could leave the next order unspoken.
    expect(el.querySelector('[role="status"]')).toBe(region);
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent?.trim()).toBe('Nova encomenda #62');
  });

  it('announces "Ver" with the order to open and "Silenciar", and its buttons are large enough to tap', async () => {
    const { el } = await banner({ count: 2, open: 58, soundLocked: false });
    const seen: unknown[] = [];
    // Listening on the document shows that the events bubble out of the banner. The id expected is
    // the view's `open`, 58.
    document.addEventListener('order-alert-view', (ev) => seen.push(['view', ev.detail.id]));
    document.addEventListener('order-alert-silence', () => seen.push(['silence']));
    const [view, silence] = el.querySelectorAll('button');
    view.click();
    silence.click();
    expect(seen).toEqual([['view', 58], ['silence']]);
    for (const button of [view, silence]) {
      const { width, height } = button.getBoundingClientRect();
      // Taking the smaller side makes one check cover both width and height, in CSS pixels.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    }
  });
});
