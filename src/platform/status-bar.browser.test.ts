/*
 * Drives the native status bar adapter on the live document and measures the resulting layout,
 * while a fake plugin logs the calls meant for the phone. Ionic's style sheets are loaded because
 * the page root takes its position from them. Each test sets the inset as an inline variable, adds
 * a page root, calls the adapter and reads positions back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { BELOW_STATUS_BAR_CLASS, NativeStatusBar, type StatusBarPlugin } from './status-bar';

function fakePlugin() {
  const calls: unknown[] = [];
  const plugin: StatusBarPlugin = {
    setBackgroundColor: async (options) => void calls.push(['setBackgroundColor', options]),
    setOverlaysWebView: async (options) => void calls.push(['setOverlaysWebView', options]),
    setStyle: async (options) => void calls.push(['setStyle', options]),
  };
  return { calls, plugin };
}

/** Stands for ion-app: the page's root, laid out against the body as Ionic does. */
function appRoot(): HTMLElement {
  const root = document.createElement('div');
  root.className = 'ion-page';
  document.body.append(root);
  return root;
}

describe('native status bar', () => {
  // The adapter's style element stays in the head between tests, but its rules match only while
  // the class is set.
  afterEach(() => {
    document.documentElement.classList.remove(BELOW_STATUS_BAR_CLASS);
    document.documentElement.removeAttribute('style');
    document.body.replaceChildren();
  });

  // The inset is the status bar's height when the web view is drawn under it (Android 15+), 0 otherwise.
  it.each([
    ['drawn under the status bar', '24px', 24],
    ['already below the status bar', '0px', 0],
  ])('web view %s: the page starts below the bar, which shows the colour', async (_, inset, top) => {
    const { calls, plugin } = fakePlugin();
    const statusBar = new NativeStatusBar(document, async () => plugin);
    document.documentElement.style.setProperty('--safe-area-inset-top', inset);
    const root = appRoot();

    await statusBar.setBackgroundColor('#ed020a');
    await statusBar.setOverlaysWebView(false);

    expect(root.getBoundingClientRect().top).toBe(top);
    // The body is shortened by what it moves down: with a 24px inset it starts at 24 and still
    // ends at the window's edge.
    expect(root.getBoundingClientRect().bottom).toBe(window.innerHeight);
    expect(getComputedStyle(document.documentElement).backgroundColor).toBe('rgb(237, 2, 10)');
    // Ionic's title bars must not add the inset a second time.
    expect(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top').trim()).toBe('0px');
    expect(calls).toEqual([
      ['setBackgroundColor', { color: '#ed020a' }],
      ['setStyle', { bar: 'StatusBar', style: 'DARK' }],
      ['setOverlaysWebView', { overlay: false }],
    ]);
  });

  it('lets the page under the bar again when asked to overlay', async () => {
    const { plugin } = fakePlugin();
    const statusBar = new NativeStatusBar(document, async () => plugin);
    document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
    const root = appRoot();

    await statusBar.setOverlaysWebView(false);
    await statusBar.setOverlaysWebView(false);
    // The second call finds the element by its id and adds no other.
    expect(document.querySelectorAll('#app-status-bar-style')).toHaveLength(1);
    await statusBar.setOverlaysWebView(true);

    // The inset is still 24px here; taking the class away is what brings the page back to the top.
    expect(root.getBoundingClientRect().top).toBe(0);
  });
});
