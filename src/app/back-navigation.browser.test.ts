// The hardware back button over a real tab shell made of toolkit elements.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { WebBackButton } from '../platform/back-button';
import { goBack, installBackNavigation } from './back-navigation';
import { setupIonic } from '../../test/ionic';
import { until, tick } from '../../test/browser-support';

// The smallest page a stack can hold. Its content is set again at each connection, which replaces
// the old content and never doubles it.
customElements.define(
  'test-leaf',
  class extends HTMLElement {
    connectedCallback() {
      this.innerHTML = '<ion-content>leaf</ion-content>';
    }
  },
);

/** A shell with two tabs, each with its own stack rooted at a leaf. */
customElements.define(
  'test-shell',
  class extends HTMLElement {
    connectedCallback() {
      // An element is connected again whenever it is moved in the page; without this guard a
      // second set of tabs would be added.
      if (this.firstChild) return;
      const tabs = document.createElement('ion-tabs');
      for (const name of ['first', 'second']) {
        const tab = document.createElement('ion-tab');
        tab.tab = name;
        const nav = document.createElement('ion-nav');
        nav.root = 'test-leaf';
        // Each tab gets a stack element of its own, so a screen pushed on one tab leaves the other
        // tab's stack alone.
        tab.component = nav;
        tabs.append(tab);
      }
      this.append(tabs);
    }
  },
);


let root: HTMLIonNavElement;
const exit = { exitApp: vi.fn(async () => {}) };
/**
 * Looked up at each use, because every test builds a new shell.
 */
const tabs = () => document.querySelector('ion-tabs')!;
const tabNav = (name: string) => [...document.querySelectorAll('ion-tab')].find((t) => t.tab === name)?.querySelector('ion-nav');

/** Resolves once stacks have finished `count` more transitions (a tab's stack showing its root is one). */
function navChanges(count = 1): Promise<void> {
  // Call this before the action that causes the transitions, since earlier ones are not counted.
  // With a count of 2, the first event only raises `seen` to 1; the second removes the listener
  // and resolves. Listening in the capture phase on the document catches the event from a stack at
  // any depth.
  return new Promise((resolve) => {
    let seen = 0;
    const onChange = () => {
      if (++seen < count) return;
      document.removeEventListener('ionNavDidChange', onChange, true);
      resolve();
    };
    document.addEventListener('ionNavDidChange', onChange, true);
  });
}

/** Selects a tab for the first time and waits until its stack shows its root. */
async function select(name: string): Promise<void> {
  // Listening starts before the selection; a transition that ended first would go unseen and the
  // wait would never finish.
  const shown = navChanges();
  await tabs().select(name);
  await shown;
}

beforeAll(() => {
  setupIonic();
  defineTabs();
  defineTab();
});

beforeEach(async () => {
  const app = document.createElement('ion-app');
  root = document.createElement('ion-nav');
  root.id = 'root-nav';
  app.append(root);
  document.body.append(app);
  // The root stack showing the shell, and the first tab's stack showing its root.
  const firstTabShown = navChanges(2);
  await root.setRoot('test-shell');
  await firstTabShown;
  // Forgets earlier calls but keeps the implementation, so a count of 1 means one exit in this
  // test.
  exit.exitApp.mockClear();
});

afterEach(() => {
  // Modals are named as well, so one left open by a failed test cannot take the next test's back
  // press.
  for (const el of document.querySelectorAll('ion-app, ion-modal')) el.remove();
});

describe('back on the tab shell', () => {
  it('pops a screen pushed on the selected tab, and stays on that tab', async () => {
    await select('second');
    await tabNav('second')!.push('test-leaf');
    await goBack(root, exit);
    // The push made the length 2; one press brings it back to the root alone.
    expect(await tabNav('second')!.getLength()).toBe(1);
    expect(await tabs().getSelected()).toBe('second');
    expect(exit.exitApp).not.toHaveBeenCalled();
  });

  it("goes from another tab's root to the first tab, and leaves the app from the first tab's root", async () => {
    await select('second');
    await goBack(root, exit);
    expect(await tabs().getSelected()).toBe('first');
    expect(exit.exitApp).not.toHaveBeenCalled();
    // The same press has two meanings: the first one moved from the second tab to the first, and
    // only this one, with no tab left to return to, leaves the app.
    await goBack(root, exit);
    expect(exit.exitApp).toHaveBeenCalledTimes(1);
    expect(await tabs().getSelected()).toBe('first');
  });

  it('pops a screen opened above the whole shell before touching the tabs', async () => {
    await select('second');
    await root.push('test-leaf');
    await goBack(root, exit);
    // Only the root stack shrinks, from 2 to 1; the second tab stays selected beneath it.
    expect(await root.getLength()).toBe(1);
    expect(await tabs().getSelected()).toBe('second');
  });

  it('a press during a push or a change of root is dropped: nothing popped, the app not left', async () => {
    // Deliberately not awaited, so that the press arrives while the transition is still running.
    const pushing = tabNav('first')!.push('test-leaf');
    await goBack(root, exit);
    await pushing;
    // The root plus the pushed leaf make 2. A press that was held back and carried out later,
    // instead of dropped, would leave 1.
    expect(await tabNav('first')!.getLength()).toBe(2);

    // The same with a change of root: the new leaf must end up alone, with the shell gone and the
    // app still open.
    const replacing = root.setRoot('test-leaf');
    await goBack(root, exit);
    await replacing;
    expect(await root.getLength()).toBe(1);
    expect(root.querySelector('test-shell')).toBeNull();
    expect(exit.exitApp).not.toHaveBeenCalled();
  });
});

describe('the installed handler', () => {
  it('lets the toolkit close an open modal first, leaving the stacks as they were', async () => {
    const backButton = new WebBackButton();
    const exitApp = vi.spyOn(backButton, 'exitApp');
    const release = installBackNavigation(backButton);
    // The handler is released even when an expectation fails, so it does not answer presses in
    // later tests.
    try {
      await tabNav('first')!.push('test-leaf');
      const modal = await modalController.create({ component: 'test-leaf' });
      await modal.present();
      document.dispatchEvent(new Event('backbutton'));
      await modal.onDidDismiss();
      // Leaves time for a wrong extra pop to happen; without the pause, the length of 2 could be
      // read too early to prove anything.
      await tick(50);
      expect(await tabNav('first')!.getLength()).toBe(2);

      // The same event again, now with no modal open, so this time it must reach the tab's stack.
      document.dispatchEvent(new Event('backbutton'));
      // Dispatching an event gives no promise to await, so the length is polled until the pop is
      // done.
      await until(async () => (await tabNav('first')!.getLength()) === 1);
      expect(exitApp).not.toHaveBeenCalled();
    } finally {
      release();
    }
  });
});
