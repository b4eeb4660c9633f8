/*
 * Checks how a query finds a product and how the rest of the catalogue is loaded page by page. The
 * loading tests run `loadRemainingPages` over a catalogue held in memory, which notes the page
 * numbers asked for, while a recorder keeps the progress reports. Comparing the two lists
 * separates a page requested from a page delivered, which is what failure and cancellation turn
 * on. Each test builds its own helpers, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { loadRemainingPages, productMatches, type CataloguePage, type PageProgress } from './product-search';

describe('a product answers a query', () => {
  const broa = { name: 'Broa de Milho Caseira', code: 'PAO-0042' };
  // "pao de lo" finding "Pão de Ló" needs the query and the name folded alike. Only the row with
  // `code: null` gets as far as an absent code, since its name does not match first; it must give
  // false, not throw.
  it.each([
    ['broa', broa, true],
    ['MILHO caseira', broa, true],
    ['pão', { name: 'Pão de Ló' }, true],
    ['pao de lo', { name: 'Pão de Ló' }, true],
    ['pao-0042', broa, true], // by code
    ['0042', broa, true],
    ['queijo', broa, false],
    ['0042', { name: 'Queijo', code: null }, false],
    ['', { name: '' }, true],
  ])('%j in %j: %s', (query, product, expected) => {
    expect(productMatches(product, query)).toBe(expected);
  });
});

interface Item {
  id: number;
  name: string;
}

/** A catalogue of `pages` pages of two items each; `answer` may replace a page's outcome. */
function catalogue(pages: number, answer: (page: number) => CataloguePage<Item> | null | 'throw' | undefined = () => undefined) {
  const asked: number[] = [];
  const fetchPage = async (page: number): Promise<CataloguePage<Item> | null> => {
    // Noted before the outcome is chosen, so a page that fails still counts as asked.
    asked.push(page);
    const special = answer(page);
    if (special === 'throw') throw new Error('offline');
    // Compared with undefined because null is itself an outcome to hand back.
    if (special !== undefined) return special;
    // Ids carry their page: page 3 holds 31 and 32, so an expected id shows where it came from.
    const entries = page > pages ? [] : [{ id: page * 10 + 1, name: `Pão ${page}` }, { id: page * 10 + 2, name: `Queijo ${page}` }];
    return { entries, end: page >= pages };
  };
  return { asked, fetchPage };
}

function recorder() {
  const seen: PageProgress<Item>[] = [];
  return { seen, onPage: (progress: PageProgress<Item>) => seen.push(progress) };
}

describe('loading the rest of the catalogue', () => {
  it('loads from the first page not loaded to the last, reporting each page and its matches', async () => {
    const { asked, fetchPage } = catalogue(4);
    const { seen, onPage } = recorder();
    const result = await loadRemainingPages({ fetchPage, from: 2, maxPages: 10, onPage, match: (item) => item.name.startsWith('Queijo') });
    expect(result).toEqual({ end: 'end', lastPage: 4 });
    expect(asked).toEqual([2, 3, 4]);
    expect(seen.map(({ page, loaded, matches }) => ({ page, loaded, matches: matches.map((m) => m.id) }))).toEqual([
      { page: 2, loaded: 1, matches: [22] },
      { page: 3, loaded: 2, matches: [32] },
      { page: 4, loaded: 3, matches: [42] },
    ]);
    // `entries` keeps what the filter left out: 21 is missing from the matches above.
    expect(seen[0].entries.map((e) => e.id)).toEqual([21, 22]);
  });

  it('takes the query of the moment at each page', async () => {
    const { fetchPage } = catalogue(3);
    let query = 'Pão';
    const { seen, onPage } = recorder();
    await loadRemainingPages({
      fetchPage,
      from: 1,
      maxPages: 10,
      match: (item) => item.name.startsWith(query),
      onPage: (progress) => {
        onPage(progress);
        // Changed once page 1 is reported, so 11 was matched with "Pão", while 22 and 32 are
        // matched with "Queijo".
        query = 'Queijo';
      },
    });
    expect(seen.map((p) => p.matches.map((m) => m.id))).toEqual([[11], [22], [32]]);
  });

  it('stops at an empty page even when the server did not mark the end', async () => {
    const { asked, fetchPage } = catalogue(5, (page) => (page === 3 ? { entries: [], end: false } : undefined));
    const result = await loadRemainingPages({ fetchPage, from: 2, maxPages: 10, onPage: () => {} });
    // The empty page counts as loaded: two pages from 2 give 2 + 2 - 1 = 3.
    expect(result).toEqual({ end: 'end', lastPage: 3 });
    expect(asked).toEqual([2, 3]);
  });

  it('stops at the bound', async () => {
    const { asked, fetchPage } = catalogue(50);
    const { seen, onPage } = recorder();
    const result = await loadRemainingPages({ fetchPage, from: 2, maxPages: 3, onPage });
    expect(result).toEqual({ end: 'bound', lastPage: 4 });
    // The bound is tested before each fetch, so page 5 is never requested.
    expect(asked).toEqual([2, 3, 4]);
    expect(seen).toHaveLength(3);
  });

  it.each([
    ['no page', null],
    ['a rejection', 'throw'],
  ] as const)('ends quietly on a failed page (%s), keeping what came before', async (_, failure) => {
    const { asked, fetchPage } = catalogue(6, (page) => (page === 4 ? failure : undefined));
    const { seen, onPage } = recorder();
    const result = await loadRemainingPages({ fetchPage, from: 2, maxPages: 10, onPage });
    expect(result).toEqual({ end: 'failed', lastPage: 3 });
    // Page 4 is asked for but neither reported nor counted, so `lastPage` stays 3 and a later run
    // can start at 4.
    expect(asked).toEqual([2, 3, 4]);
    expect(seen.map((p) => p.page)).toEqual([2, 3]);
  });

  it('when cancelled, asks for nothing more and drops the page under way', async () => {
    const controller = new AbortController();
    const { asked, fetchPage } = catalogue(6);
    const { seen, onPage } = recorder();
    const result = await loadRemainingPages({
      fetchPage: async (page) => {
        const fetched = await fetchPage(page);
        // Aborts while page 3 is being fetched, so the check after the fetch has to catch it.
        if (page === 3) controller.abort();
        return fetched;
      },
      from: 2,
      maxPages: 10,
      onPage,
      signal: controller.signal,
    });
    expect(result).toEqual({ end: 'cancelled', lastPage: 2 });
    expect(asked).toEqual([2, 3]);
    expect(seen.map((p) => p.page)).toEqual([2]);
  });

  it('does nothing when cancelled before it starts', async () => {
    const { asked, fetchPage } = catalogue(6);
    const result = await loadRemainingPages({ fetchPage, from: 2, maxPages: 10, onPage: () => {}, signal: AbortSignal.abort() });
    // With nothing loaded, `lastPage` is `from` - 1.
    expect(result).toEqual({ end: 'cancelled', lastPage: 1 });
    expect(asked).toEqual([]);
  });
});
