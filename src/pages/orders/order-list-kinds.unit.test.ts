/*
 * Checks how the current orders and the archive differ, and the two functions that decide what a
 * filter dialog leaves behind. Each kind is run against a pair of mocked operations to see which
 * one it asks. The dialog and filter rules are pure, so they are checked as tables of input and
 * result.
 */
import { describe, expect, test, vi } from 'vitest';
import type { FilterCriteria } from '../../services/records';
import { CHOICES_FAILED } from '../filter/filter-form';
import { afterFilterDialog, ARCHIVED_ORDERS, CURRENT_ORDERS, filterInForce } from './order-list-kinds';

/**
 * This filter and `chosen` share no key, so a result shows clearly whether the old filters or the
 * returned ones were kept.
 */
const inForce: FilterCriteria = { name: 'Maria', status: 'APPROVED' };
const chosen: FilterCriteria = { number: '1042' };
/**
 * An object whose keys are all null is still truthy. `afterFilterDialog` therefore treats it as a
 * returned value and asks for a reload, while `filterInForce` finds nothing that narrows the list.
 */
const cleaned: FilterCriteria = {
  number: null, tax_number: null, date_order: null, hour_order: null, name: null, status: null, delivery_type: null,
};

describe('the two order lists', () => {
  test.each([
    { kind: CURRENT_ORDERS, title: 'Encomendas', empty: 'Não tem encomendas', archive: false, operation: 'all' },
    { kind: ARCHIVED_ORDERS, title: 'Arquivo', empty: 'Não tem arquivo', archive: true, operation: 'archive' },
  ] as const)('$title asks "$operation" with the page and the filters', async ({ kind, title, empty, archive, operation }) => {
    // Both mocks answer with a failure, because only the operation called and its arguments matter
    // here.
    const orders = { all: vi.fn(async () => 'network error' as const), archive: vi.fn(async () => 'network error' as const) };
    await kind.fetch(orders, 3, inForce);
    expect(orders[operation]).toHaveBeenCalledExactlyOnceWith(3, inForce);
    expect(orders[operation === 'all' ? 'archive' : 'all']).not.toHaveBeenCalled();
    expect(kind).toMatchObject({ title, empty, archive });
  });

  test.each([
    ['current orders, closed with a value', CURRENT_ORDERS, chosen, { filters: chosen, reload: true }],
    ['archive, closed with a value', ARCHIVED_ORDERS, chosen, { filters: chosen, reload: true }],
    ['current orders, "Limpar filtros"', CURRENT_ORDERS, cleaned, { filters: cleaned, reload: true }],
    ['current orders, closed without a value: filters dropped, nothing reloaded', CURRENT_ORDERS, undefined, { filters: null, reload: false }],
    ['archive, closed without a value: filters kept, nothing reloaded', ARCHIVED_ORDERS, undefined, { filters: inForce, reload: false }],
  ] as const)('%s', (_name, kind, returned, expected) => {
    // No role is passed, so the outcome depends only on the returned value and, without one, on
    // the kind.
    expect(afterFilterDialog(kind, inForce, returned)).toEqual(expected);
  });

  test.each([CURRENT_ORDERS, ARCHIVED_ORDERS])('$title: a dialog whose choices failed to load keeps the filter in force', (kind) => {
    // The role is tested before the kind's own rule. Otherwise the current orders would drop their
    // filters to null here, as they do for an ordinary close without a value.
    expect(afterFilterDialog(kind, inForce, undefined, CHOICES_FAILED)).toEqual({ filters: inForce, reload: false });
  });

  test.each([
    ['none', null, false],
    ['"Limpar filtros" (all seven empty)', cleaned, false],
    ['blanks only', { name: '  ', number: '' }, false],
    ['a customer name', { ...cleaned, name: 'Maria' }, true],
    ['the time of day alone', { hour_order: '10' }, true],
  ] as const)('a filter of %s is in force: %s', (_name, filters, expected) => {
    // Values are trimmed before they count, so '  ' and '' narrow nothing. One filled key is
    // enough, as the hour '10' shows.
    expect(filterInForce(filters)).toBe(expected);
  });
});
