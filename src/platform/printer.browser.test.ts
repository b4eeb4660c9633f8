/*
 * Checks printing in a real page, where style rules and the title can be read back. The browser
 * tests replace `window.print` and look at the page at three moments: during the call, after it
 * returns and after `afterprint`. The phone test captures the document given to the plugin and
 * parses it. The shared setup adds an app root and an overlay beside it, which must be left out on
 * paper and unchanged afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePrinter, PRINT_SHEET_CLASS, WebPrinter, type PrinterPlugin } from './printer';

/**
 * Brings its own style element, so the style count and the phone document can show what happens to
 * it.
 */
const TICKET = '<style>.order-ticket { color: #000; }</style><article class="order-ticket"><p>Encomenda #104242</p></article>';

let app: HTMLElement;
beforeEach(() => {
  // Stands for the app's own page: its root and an overlay the toolkit put beside it.
  app = document.createElement('div');
  app.className = 'app-root';
  app.innerHTML = '<header>Encomendas</header>';
  // A sibling of the root, so hiding the root alone would still print it.
  document.body.append(app, Object.assign(document.createElement('ion-toast'), { className: 'app-toast' }));
  document.title = 'Mercalto Loja';
});
afterEach(() => {
  vi.restoreAllMocks();
  app.remove();
  document.querySelector('.app-toast')?.remove();
  // Ends a print that a test left waiting, so its container does not reach the next test.
  window.dispatchEvent(new Event('afterprint'));
});

const sheets = () => [...document.querySelectorAll<HTMLElement>(`.${PRINT_SHEET_CLASS}`)];

/** The declarations of the page's print rules that apply to `el`. */
function printRulesFor(el: Element): CSSStyleDeclaration[] {
  // Reads the rules instead of computed styles, since the page is not being rendered for print.
  // Only style rules directly inside a block whose media is exactly `print` are found; nested or
  // combined queries are passed over.
  const found: CSSStyleDeclaration[] = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSMediaRule) || rule.media.mediaText !== 'print') continue;
      for (const inner of rule.cssRules) if (inner instanceof CSSStyleRule && el.matches(inner.selectorText)) found.push(inner.style);
    }
  }
  return found;
}

/**
 * Requires `!important`, so that an ordinary display rule of the app cannot bring the element back
 * on paper.
 */
const hiddenInPrint = (el: Element) =>
  printRulesFor(el).some((style) => style.display === 'none' && style.getPropertyPriority('display') === 'important');

describe('printing in a browser', () => {
  it('prints only the ticket, from a container that is there during the print and gone after', async () => {
    const during: Record<string, unknown> = {};
    // Takes its snapshot inside the call, the moment at which a browser would lay out the page for
    // paper.
    vi.spyOn(window, 'print').mockImplementation(() => {
      const [sheet] = sheets();
      Object.assign(during, {
        sheets: sheets().length,
        paper: sheet?.dataset.paper,
        ticket: sheet?.querySelector('.order-ticket')?.textContent,
        title: document.title,
        appHidden: hiddenInPrint(app) && hiddenInPrint(document.querySelector('.app-toast')!),
        sheetHidden: hiddenInPrint(sheet),
        // The container is never seen on screen, even while the dialog is up.
        onScreen: getComputedStyle(sheet).display,
      });
      // Fired before `print` returns, so the clean-up must already work while the printer is still
      // inside that call.
      window.dispatchEvent(new Event('afterprint'));
    });
    // Counted before printing, so the comparison afterwards reveals a leftover style, the ticket's
    // own included.
    const styleCount = document.querySelectorAll('style').length;

    await new WebPrinter().print(TICKET, 'roll58', 'Encomenda #104242');

    expect(window.print).toHaveBeenCalledTimes(1);
    expect(during).toEqual({
      sheets: 1,
      paper: 'roll58',
      ticket: 'Encomenda #104242',
      title: 'Encomenda #104242',
      appHidden: true,
      sheetHidden: false,
      onScreen: 'none',
    });
    expect(sheets()).toHaveLength(0);
    expect(document.querySelectorAll('style')).toHaveLength(styleCount);
    expect(hiddenInPrint(app)).toBe(false);
    expect(document.title).toBe('Mercalto Loja');
  });

  it('keeps the ticket until the browser says printing is over, and a new print replaces one left behind', async () => {
    // Returns without `afterprint`, like a dialog that is still open after the call.
    vi.spyOn(window, 'print').mockImplementation(() => {});
    const printer = new WebPrinter();
    await printer.print(TICKET, 'roll80', 'Encomenda #1');
    expect(sheets()).toHaveLength(1);
    await printer.print(TICKET.replace('104242', '104243'), 'a4', 'Encomenda #2');
    // The first ticket never got its `afterprint`, yet only the second is present; two containers
    // would print both orders.
    expect(sheets().map((s) => [s.dataset.paper, s.querySelector('.order-ticket')?.textContent])).toEqual([['a4', 'Encomenda #104243']]);
    window.dispatchEvent(new Event('afterprint'));
    expect(sheets()).toHaveLength(0);
    expect(hiddenInPrint(app)).toBe(false);
    // The title from before the first print must return, not `Encomenda #1`, which was showing
    // when the second began.
    expect(document.title).toBe('Mercalto Loja');
  });

  it('leaves the page as it was when the browser refuses to print', async () => {
    vi.spyOn(window, 'print').mockImplementation(() => {
      throw new Error('blocked');
    });
    // The error still reaches the caller, and the clean-up cannot wait for `afterprint`, as none
    // is fired here.
    await expect(new WebPrinter().print(TICKET, 'roll80', 'Encomenda #1')).rejects.toThrow('blocked');
    expect(sheets()).toHaveLength(0);
    expect(hiddenInPrint(app)).toBe(false);
    expect(document.title).toBe('Mercalto Loja');
  });
});

describe('printing on a phone', () => {
  it('hands the plugin a whole document holding the ticket, named after the order', async () => {
    const printHtml = vi.fn<PrinterPlugin['printHtml']>(async () => {});
    // The name contains markup on purpose: the plugin gets it unchanged, and in the document it
    // must read back as plain title text.
    await new NativePrinter(async () => ({ printHtml })).print(TICKET, 'a4', 'Encomenda #<b>1</b>');
    expect(printHtml).toHaveBeenCalledTimes(1);
    const [{ name, html }] = printHtml.mock.calls[0];
    expect(name).toBe('Encomenda #<b>1</b>');
    // Parsed so that the checks concern the resulting structure, not the exact spelling of the
    // HTML.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc.characterSet).toBe('UTF-8');
    expect(doc.title).toBe('Encomenda #<b>1</b>');
    expect(doc.head.querySelector('b')).toBeNull();
    expect(doc.body.dataset.paper).toBe('a4');
    expect(doc.body.querySelector('.order-ticket')?.textContent).toBe('Encomenda #104242');
    expect(doc.body.querySelector('style')?.textContent).toContain('.order-ticket');
  });
});
