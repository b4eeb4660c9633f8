// How the current orders and the archive differ; everything else they share.
import type { OrderProvider } from '../../services/order';
import { FILTER_KEYS, type ApiResult, type FilterCriteria, type OrderSummary } from '../../services/records';
import { CHOICES_FAILED } from '../filter/filter-form';
import type { TextKey } from '../../presentation/translator';

export interface OrderListKind {
  /** Catalogue keys. */
  title: TextKey;
  empty: TextKey;
  /** Handed to the order screen: archived orders open without the workflow footer. */
  archive: boolean;
  fetch(orders: Pick<OrderProvider, 'all' | 'archive'>, page: number, filters: FilterCriteria | null): Promise<ApiResult<OrderSummary[]>>;
  /** A filter dialog closed without a value keeps the filters in force (else it drops them). */
  keepFiltersOnDismiss: boolean;
}

export const CURRENT_ORDERS: OrderListKind = {
  title: 'Encomendas',
  empty: 'Não tem encomendas',
  archive: false,
  fetch: (orders, page, filters) => orders.all(page, filters),
  keepFiltersOnDismiss: false,
};

export const ARCHIVED_ORDERS: OrderListKind = {
  title: 'Arquivo',
  empty: 'Não tem arquivo',
  archive: true,
  fetch: (orders, page, filters) => orders.archive(page, filters),
  keepFiltersOnDismiss: true,
};

/**
 * The filters after the dialog closes, and whether the list starts again from page 1. A dialog that
 * closed because its choices could not be loaded changes nothing: the merchant chose nothing.
 */
export function afterFilterDialog(
  kind: Pick<OrderListKind, 'keepFiltersOnDismiss'>,
  current: FilterCriteria | null,
  returned: FilterCriteria | null | undefined,
  role?: string,
): { filters: FilterCriteria | null; reload: boolean } {
  if (role === CHOICES_FAILED) return { filters: current, reload: false };
  if (returned) return { filters: returned, reload: true };
  return { filters: kind.keepFiltersOnDismiss ? current : null, reload: false };
}

/** Whether a filter narrows the list: any of its keys holds a value ("Limpar filtros" leaves none). */
export function filterInForce(filters: FilterCriteria | null | undefined): boolean {
  return !!filters && FILTER_KEYS.some((key) => {
    const value = filters[key];
    return value !== undefined && value !== null && String(value).trim() !== '';
  });
}
