/*
 * Checks which lists reload when the connection comes back. A minimal Lit element owns a real
 * `PagedList` whose fetch notes each page number, and the tests flip the app's shared `connection`
 * and look at what was asked. That object outlives a test, so the clean-up sets it online again.
 */
import { LitElement, html } from 'lit';
import { afterEach, describe, expect, test } from 'vitest';
import type { ApiResult } from '../services/records';
import { connection } from './connection';
import { PagedList } from './paged-list';
import { settler } from './settle';

interface Row {
  id: number;
}

const settle = settler({ show() {}, hide() {} }, { show() {}, showGenericError() {} }, () => new AbortController().signal);

/** A screen with one list that records the pages it asks for. */
class ListScreen extends LitElement {
  readonly asked: number[] = [];
  readonly list = new PagedList<Row, Row[]>(this, {
    fetch: async (page): Promise<ApiResult<Row[]>> => {
      this.asked.push(page);
      return { status: 'OK', message: '', data: [{ id: page }] };
    },
    entries: (data) => data,
    settle,
    initial: 'empty',
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<p>${this.list.items?.length ?? 0} entries</p>`;
  }
}
customElements.define('test-list-screen', ListScreen);

async function screen(parent: HTMLElement = document.body): Promise<ListScreen> {
  const el = document.createElement('test-list-screen') as ListScreen;
  parent.append(el);
  await el.updateComplete;
  await el.list.refresh();
  // Moves on from the first page, so that a later request for page 1 shows a fresh start.
  await el.list.next({ complete() {} });
  // Emptied in place, as the fetch goes on pushing to this same array.
  el.asked.length = 0;
  return el;
}

/**
 * A timer fires after the pending promise callbacks, so requests begun by a listener have been
 * noted by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  connection.set(true);
  document.body.replaceChildren();
});

describe('lists when the connection comes back', () => {
  test('the list on screen asks for its first page again; lists out of sight or gone ask nothing', async () => {
    const shown = await screen();
    const hiddenTab = document.createElement('div');
    // Keeps the list in the document but without a box, unlike the removed one below.
    hiddenTab.style.display = 'none';
    document.body.append(hiddenTab);
    const hidden = await screen(hiddenTab);
    const gone = await screen();
    gone.remove();

    connection.set(false);
    await settled();
    expect([shown.asked, hidden.asked, gone.asked]).toEqual([[], [], []]);

    connection.set(true);
    await settled();
    expect([shown.asked, hidden.asked, gone.asked]).toEqual([[1], [], []]);
    expect(shown.list.more).toBe(true);
  });

  test('an online report without a loss before it reloads nothing', async () => {
    const shown = await screen();
    // Already online, so `set` returns before telling anyone.
    connection.set(true);
    await settled();
    expect(shown.asked).toEqual([]);
  });
});
