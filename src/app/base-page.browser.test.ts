/*
 * Checks when BasePage calls firstShown and shownAgain, using real ion-nav and ion-tabs elements.
 * A small subclass adds an entry to its own array at each call; the tests push, pop and switch
 * tabs, then compare whole arrays, so a surplus call fails as surely as a lost one. The setup has
 * to finish first: it defines the tab elements and fills the nav the stack test drives.
 */
import { html } from 'lit';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { BasePage } from './base-page';
import { until, tick } from '../../test/browser-support';
import { screenTestbed } from '../../test/screen-testbed';

/** Writes down each moment the base tells it of, and whether it had rendered by then. */
class MomentsPage extends BasePage {
  readonly moments: string[] = [];

  protected override firstShown(): void {
    // Lit sets hasUpdated at the end of the first update, so a plain 'first' shows the call came
    // before any render.
    this.moments.push(this.hasUpdated ? 'first, rendered' : 'first');
  }

  protected override shownAgain(): void {
    this.moments.push('again');
  }

  override render() {
    return html`<ion-content></ion-content>`;
  }
}
customElements.define('test-moments', MomentsPage);

let nav: HTMLIonNavElement;

beforeAll(async () => {
  for (const define of [defineTabs, defineTab]) define();
  ({ nav } = await screenTestbed());
});

/**
 * A stack keeps its top screen as its last child. The cast checks nothing, so wait until the stack
 * has built its screen.
 */
const top = (stack: Element) => stack.lastElementChild as MomentsPage;

describe('the two moments of a screen', () => {
  it('on a stack: first shown once, before the first render; shown again only on each return from a screen above', async () => {
    await nav.setRoot('test-moments');
    const page = top(nav);
    await tick(50);
    expect(page.moments).toEqual(['first']);

    for (let round = 1; round <= 2; round++) {
      await nav.push('test-moments');
      // Being covered adds no entry: the count is still 1 in round 1 and 2 in round 2 until the
      // pop.
      expect(page.moments).toHaveLength(round);
      await nav.pop();
      await until(() => page.moments.length === round + 1);
    }
    expect(page.moments).toEqual(['first', 'again', 'again']);

    // Taken off the page and put back (as a stack does with a screen it keeps): not a first showing.
    nav.append(page);
    // The append disconnects and reconnects the page, running connectedCallback again; the wait
    // gives a wrong extra entry time to show up.
    await tick(50);
    expect(page.moments).toEqual(['first', 'again', 'again']);
  });

  it('in tabs: shown again when its tab is selected again while it is the top of that tab, not while a screen stands above it', async () => {
    const tabs = document.createElement('ion-tabs');
    const stacks = ['a', 'b'].map((name) => {
      const tab = document.createElement('ion-tab');
      tab.tab = name;
      const stack = document.createElement('ion-nav');
      stack.root = 'test-moments';
      tab.append(stack);
      tabs.append(tab);
      return stack;
    });
    document.body.append(tabs);
    try {
      await tabs.select('a');
      await until(() => stacks[0].lastElementChild instanceof MomentsPage);
      const root = top(stacks[0]);

      await tabs.select('b');
      await tabs.select('a');
      // Selecting 'b' does not match this screen's tab; returning to 'a' does, which makes the
      // second entry.
      await until(() => root.moments.length === 2);
      expect(root.moments).toEqual(['first', 'again']);

      await stacks[0].push('test-moments');
      const above = top(stacks[0]);
      await tabs.select('b');
      await tabs.select('a');
      await until(() => above.moments.length === 2);
      expect(above.moments).toEqual(['first', 'again']);
      // Only the screen on top hears of it; the other tab's root (built with its stack) hears only
      // of its own tab's two selections.
      expect(root.moments).toEqual(['first', 'again']);
      expect(top(stacks[1]).moments).toEqual(['first', 'again', 'again']);
    } finally {
      tabs.remove();
    }
  });
});
