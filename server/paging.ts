// Lists are served ten entries a page; a page past the end is empty.
export const PAGE_SIZE = 10;

export function pageOf<T>(items: readonly T[], page: number): T[] {
  return items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

export function hasPageAfter(total: number, page: number): boolean {
  return page * PAGE_SIZE < total;
}
