// The checks of a product sent by the create and edit forms, and how it is stored.
import { z } from 'zod';
import { type Product, WEIGHTLESS_UNIT_IDS } from '../src/services/records';
import { discountPrice, unitCode } from './seed/catalogue';
import type { State } from './state';
import { round2 } from './values';
import { idValue, numberValue, requiredText } from './validation';

/**
 * Accepts the flag as a number, a boolean or text. A missing or null value gets its own message,
 * since the one about 1 and 0 would mislead there.
 */
const activeFlag = z.union([z.literal(0), z.literal(1), z.boolean(), z.enum(['0', '1'])], {
  error: (issue) => (issue.input == null ? 'é obrigatório' : 'deve ser 1 (ativo) ou 0 (inativo)'),
});

/**
 * Checks the form member by member and brings the status to 1 or 0, whichever spelling was sent.
 * Rules that need the shop's data or compare members are left to settleProduct.
 */
export const productForm = z.object({
  code: z.string().trim().nullish(),
  name: requiredText,
  status: activeFlag.transform((flag) => (flag === true || flag === 1 || flag === '1' ? 1 : 0)),
  category_id: idValue,
  product_unit_id: idValue,
  weight: numberValue.nullish(),
  vat_id: idValue,
  price: numberValue,
  discount_value: numberValue.nullish(),
  discount_percentage: numberValue.nullish(),
  description: requiredText,
});

/**
 * The type after the transforms, so status is already a number here.
 */
export type ProductFormValues = z.infer<typeof productForm>;

type ProductFields = Pick<
  Product,
  | 'code'
  | 'name'
  | 'status'
  | 'category_id'
  | 'product_unit_id'
  | 'product_unit_code'
  | 'unit_code'
  | 'weight'
  | 'vat_id'
  | 'price'
  | 'discount_value'
  | 'discount_percentage'
  | 'discount_price'
  | 'description'
>;

export type FormOutcome = { ok: true; product: ProductFields } | { ok: false; message: string };

/** Checks what the schema cannot: known choices, amounts, a free code. */
export function settleProduct(state: State, form: ProductFormValues, code: string, ownId: number | null): FormOutcome {
  // The checks run in sequence and the first failure supplies the message, so the form hears of
  // one problem at a time.
  const refuse = (message: string): FormOutcome => ({ ok: false, message });
  if (!state.categories.some((c) => c.id === form.category_id)) return refuse('A categoria escolhida não existe.');
  if (!state.units.some((u) => u.id === form.product_unit_id)) return refuse('A unidade escolhida não existe.');
  if (!state.vatRates.some((v) => v.id === form.vat_id)) return refuse('A taxa de IVA escolhida não existe.');
  const weightless = WEIGHTLESS_UNIT_IDS.includes(form.product_unit_id);
  // A weight of 0 is accepted, but a missing one is not, unless the unit has no weight.
  if (!weightless && (form.weight == null || form.weight < 0)) return refuse('Indique o peso do produto.');
  if (form.price <= 0) return refuse('O preço deve ser maior que zero.');
  // Zero counts as no discount. A form sending a value of 0 with a percentage of 15 therefore has
  // one discount, not two.
  const value = form.discount_value || null;
  const percentage = form.discount_percentage || null;
  // Staying strictly below the price leaves something to pay: at a price of 5.00, a discount of
  // 4.99 passes and 5.00 is refused.
  if (value !== null && (value < 0 || value >= form.price)) {
    return refuse('O desconto monetário deve ser menor que o preço.');
  }
  if (percentage !== null && (percentage < 0 || percentage >= 100)) {
    return refuse('O desconto percentual deve estar entre 0 e 100.');
  }
  if (value !== null && percentage !== null) return refuse('Indique só um dos descontos, monetário ou percentual.');
  // A product being edited may keep its own code, as ownId leaves it out of the search. With null,
  // for no existing product, every product counts.
  if (state.products.some((p) => p.code === code && p.id !== ownId)) return refuse(`Já existe um produto com o código ${code}.`);
  // Rounded before the discount price is worked out, so that price follows from the stored amount
  // and not from the one typed in.
  const price = round2(form.price);
  return {
    ok: true,
    product: {
      code,
      name: form.name,
      status: form.status,
      category_id: form.category_id,
      product_unit_id: form.product_unit_id,
      product_unit_code: unitCode(form.product_unit_id),
      unit_code: unitCode(form.product_unit_id),
      weight: weightless ? 0 : round2(form.weight ?? 0),
      vat_id: form.vat_id,
      price,
      discount_value: value,
      discount_percentage: percentage,
      discount_price: discountPrice(price, value, percentage),
      description: form.description,
    },
  };
}
