// What the product list and the product screen show of a product, as plain data.
import { formatMoney } from '../../presentation/formatters';
import type { Product } from '../../services/records';
import defaultPicture from '../../assets/imgs/product_default.svg';

/** The picture of a product without one, as the record carries it. */
export const PRODUCT_DEFAULT_IMAGE = 'assets/imgs/product_default.svg';

type Amount = Product['discount_price'];

/** A discount price counts when it is there and not 0. */
export function hasDiscount(amount: Amount): boolean {
  if (amount === undefined || amount === null || amount === '') return false;
  const value = Number(amount);
  return Number.isFinite(value) && value !== 0;
}

/** The address to draw: the product's picture, or the app's own default drawing. */
export function pictureSrc(image: Product['image']): string {
  return !image || image === PRODUCT_DEFAULT_IMAGE ? defaultPicture : image;
}

export interface PriceLine {
  /** The regular price and unit, e.g. "2,50 € / kg"; superseded when `discounted` is set. */
  regular: string;
  /** The discount price and unit, shown in the accent colour after the regular one. */
  discounted: string | null;
}

/** An amount that cannot be read leaves its part empty, and a missing unit drops the " / ". */
export function priceLine(product: Pick<Product, 'price' | 'discount_price'>, unit: string | undefined): PriceLine {
  const per = unit ? ` / ${unit}` : '';
  const price = (amount: Amount): string => {
    const money = formatMoney(amount);
    return money && money + per;
  };
  const discounted = hasDiscount(product.discount_price) ? price(product.discount_price) : '';
  return { regular: price(product.price), discounted: discounted || null };
}
