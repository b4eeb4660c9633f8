// How the current orders and the archive differ; everything else they share.
import type { OrderProvider } from '../../services/order';
import type { ApiResult, FilterCriteria, OrderSummary } from '../../services/records';

export interface OrderListKind {
  /** Catalogue keys. */
  title: string;
  empty: string;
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

/** The filters after the dialog closes, and whether the list starts again from page 1. */
export function afterFilterDialog(
  kind: Pick<OrderListKind, 'keepFiltersOnDismiss'>,
  current: FilterCriteria | null,
  returned: FilterCriteria | null | undefined,
): { filters: FilterCriteria | null; reload: boolean } {
  if (returned) return { filters: returned, reload: true };
  return { filters: kind.keepFiltersOnDismiss ? current : null, reload: false };
}
