/*
 * Checks both halves of showing server HTML: the cleaning of the markup, and the handling of
 * presses and submits inside it. The second half renders a body into the real page and dispatches
 * events at its elements. A recorded `open` shows what would leave the app, and `defaultPrevented`
 * shows whether the browser was kept from following the element itself.
 */
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml, serverHtml } from './html';
import { WebLinks } from '../platform/links';

describe('server HTML', () => {
  it.each([
    ['a stylesheet anywhere in it', '<p>a</p><style>ion-tab-bar{display:none}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script and a handler', '<p onclick="x()">a</p><script>x()</script>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:x()">a</a>', '<a>a</a>'],
    ['harmless formatting', '<p><strong>a</strong> <a href="https://example.pt/">b</a></p>', '<p><strong>a</strong> <a href="https://example.pt/">b</a></p>'],
  ])('keeps only the harmless part of %s', (_case, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });
});

describe('links in server HTML', () => {
  const BODY =
    '<p id="plain">Texto</p>' +
    '<a id="web" href="https://example.pt/loja"><strong id="inside">Loja</strong></a>' +
    '<a id="phone" href="tel:+351210000000">Ligar</a>' +
    '<a id="script" href="javascript:window.ran=1">Script</a>' +
    '<a id="data" href="data:text/html,<script>window.ran=2</script>">Dados</a>' +
    '<a id="relative" href="/dev/reset">Relativa</a>' +
    '<form id="form" action="https://example.pt/enviar"><button id="send">Enviar</button></form>';

  /** The body on a page, its links opened through the browser adapter over a window that records them. */
  function shown() {
    // Returns null, as `window.open` does when called with "noopener".
    const opened = vi.fn((..._args: unknown[]) => null);
    const host = document.createElement('div');
    document.body.append(host);
    render(serverHtml(BODY, 'body', new WebLinks({ open: opened } as unknown as Pick<Window, 'open'>)), host);
    const press = (id: string) => {
      // The listeners sit on the block around the body, so the event must bubble to reach them,
      // and without `cancelable` `defaultPrevented` would stay false whatever the handler did.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      host.querySelector(`#${id}`)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    return { host, opened, press };
  }

  it('opens web and phone links outside the app, never in its own page', async () => {
    const { host, opened, press } = shown();
    // The press lands on the `strong` element; the handler climbs from there to the enclosing
    // link.
    expect(press('inside')).toBe(true);
    expect(press('phone')).toBe(true);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    expect(opened.mock.calls).toEqual([
      ['https://example.pt/loja', '_blank', 'noopener'],
      ['tel:+351210000000', '_self', 'noopener'],
    ]);
    host.remove();
  });

  it('follows no unsafe or relative address, and submits no form', async () => {
    const { host, opened, press } = shown();
    const page = location.href;
    // The cleaner leaves the unsafe ones without an address; the relative one is kept from the app's page.
    for (const id of ['script', 'data']) expect(host.querySelector(`#${id}`)!.hasAttribute('href'), id).toBe(false);
    // Without an href these no longer match `a[href]`, so the handler returns early and there is
    // nothing for the browser to follow.
    for (const id of ['script', 'data']) press(id);
    // The default is prevented before the address reaches the adapter, so a refused address does
    // not navigate the page either.
    expect(press('relative')).toBe(true);
    const submit = new SubmitEvent('submit', { bubbles: true, cancelable: true });
    host.querySelector('#form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // A press beside the links is left alone.
    expect(press('plain')).toBe(false);
    // Opening may happen after the press has returned; the pause lets a late call show up before
    // its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).not.toHaveBeenCalled();
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
    expect(location.href).toBe(page);
    host.remove();
  });
});
