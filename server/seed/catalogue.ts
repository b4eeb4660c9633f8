// The demo shop's catalogue: a neighbourhood grocery with Portuguese produce.
import type { Product } from '../../src/services/records';
import type { Choice, StoredFile, Unit } from '../state';
import { round2 } from '../values';

/**
 * These ids are the keys of `BLURBS` and `COLOURS` and the second column of `PRODUCTS`, so a new
 * category needs an entry in both tables. The seeded shops hold this very array, not a copy: a
 * change made through a shop's state would show in both shops and outlive a reset.
 */
export const CATEGORIES: Choice[] = [
  { id: 1, name: 'Frutas' },
  { id: 2, name: 'Legumes' },
  { id: 3, name: 'Padaria' },
  { id: 4, name: 'Laticínios' },
  { id: 5, name: 'Mercearia' },
  { id: 6, name: 'Bebidas' },
];

// Units 2 and 3 are sold by measure, so the form asks no separate weight for them.
export const UNITS: Unit[] = [
  { id: 1, name: 'Unidade', code: 'un' },
  { id: 2, name: 'Quilograma', code: 'kg' },
  { id: 3, name: 'Litro', code: 'l' },
  { id: 4, name: 'Embalagem', code: 'emb' },
  { id: 5, name: 'Dúzia', code: 'dz' },
];

/**
 * The fifth column of `PRODUCTS` points at these ids. Like the categories, the array is shared by
 * the seeded shops and must not be changed in place.
 */
export const VAT_RATES: Choice[] = [
  { id: 1, name: 'IVA 6%' },
  { id: 2, name: 'IVA 13%' },
  { id: 3, name: 'IVA 23%' },
];

/**
 * A discount is an amount off the price or a percentage, not both at once.
 */
type Discount = { value: number } | { percentage: number } | null;

// name, category, unit, price, VAT, discount, weight in kg (for units that need one)
type ProductSeed = [string, number, number, number, number, Discount, number];

/**
 * A row's position decides its id, and with it its code, its picture's name, whether it has a
 * picture and whether it is active. Add new products at the end: a row inserted higher up would
 * shift all of these for the rows after it.
 */
const PRODUCTS: ProductSeed[] = [
  ['Maçã Gala', 1, 2, 1.89, 1, null, 0],
  ['Pera Rocha do Oeste', 1, 2, 1.69, 1, { percentage: 10 }, 0],
  ['Laranja do Algarve', 1, 2, 1.49, 1, null, 0],
  ['Banana da Madeira', 1, 2, 2.19, 1, null, 0],
  ['Uvas Moscatel', 1, 2, 3.49, 1, { value: 0.5 }, 0],
  ['Morangos', 1, 4, 2.99, 1, null, 0.5],
  ['Kiwi', 1, 2, 2.79, 1, null, 0],
  ['Ameixa Rainha Cláudia', 1, 2, 3.29, 1, { percentage: 15 }, 0],
  ['Batata Vermelha', 2, 2, 0.99, 1, null, 0],
  ['Cebola', 2, 2, 1.09, 1, null, 0],
  ['Tomate Coração-de-Boi', 2, 2, 2.89, 1, { value: 0.4 }, 0],
  ['Alface Frisada', 2, 1, 0.89, 1, null, 0.3],
  ['Cenoura', 2, 2, 0.79, 1, null, 0],
  ['Couve Portuguesa', 2, 1, 1.29, 1, null, 0.9],
  ['Abóbora Menina', 2, 2, 1.19, 1, null, 0],
  ['Pimento Vermelho', 2, 2, 2.49, 1, null, 0],
  ['Espinafres', 2, 4, 1.59, 1, { percentage: 20 }, 0.3],
  ['Pão de Mafra', 3, 1, 2.2, 1, null, 0.8],
  ['Broa de Milho', 3, 1, 2.5, 1, null, 0.7],
  ['Papo-Seco', 3, 5, 1.8, 1, null, 0.6],
  ['Bolo de Arroz', 3, 1, 0.95, 2, null, 0.1],
  ['Pastel de Nata', 3, 1, 1.1, 2, { value: 0.1 }, 0.08],
  ['Pão de Centeio', 3, 1, 2.9, 1, null, 0.75],
  ['Queijo da Serra', 4, 2, 24.9, 1, null, 0],
  ['Queijo Fresco', 4, 1, 1.99, 1, null, 0.25],
  ['Manteiga com Sal', 4, 1, 2.69, 1, null, 0.25],
  ['Iogurte Natural', 4, 4, 1.79, 1, { percentage: 25 }, 0.5],
  ['Leite Meio-Gordo', 4, 3, 0.89, 1, null, 0],
  ['Requeijão', 4, 1, 2.39, 1, null, 0.3],
  ['Azeite Virgem Extra', 5, 1, 8.99, 1, { value: 1.5 }, 0.8],
  ['Arroz Carolino', 5, 1, 1.59, 1, null, 1],
  ['Feijão Encarnado', 5, 1, 1.29, 1, null, 0.5],
  ['Mel de Rosmaninho', 5, 1, 6.5, 1, null, 0.5],
  ['Compota de Abóbora', 5, 1, 3.2, 1, null, 0.35],
  ['Grão-de-Bico', 5, 1, 1.19, 1, null, 0.5],
  ['Bacalhau Crescido', 5, 2, 13.9, 1, { percentage: 10 }, 0],
  ['Vinho Tinto do Douro', 6, 1, 7.95, 3, null, 1.3],
  ['Vinho Verde', 6, 1, 4.5, 3, { value: 0.5 }, 1.3],
  ['Água Mineral 1,5 L', 6, 4, 2.34, 1, null, 9],
  ['Sumo de Laranja Natural', 6, 3, 3.9, 2, null, 0],
  ['Cerveja Artesanal', 6, 1, 2.75, 3, null, 0.4],
  ['Licor de Medronho', 6, 1, 12.5, 3, null, 0.6],
];

/**
 * Keyed by category id. The text goes into an HTML paragraph of the description.
 */
const BLURBS: Record<number, string> = {
  1: 'Fruta da época, escolhida todas as manhãs junto de produtores da região.',
  2: 'Legumes frescos de agricultura local, colhidos na véspera.',
  3: 'Cozido no nosso forno a lenha, todos os dias.',
  4: 'Lacticínio de produção nacional, conservado no frio.',
  5: 'Produto de mercearia tradicional portuguesa.',
  6: 'Bebida de produtores nacionais.',
};

const COLOURS: Record<number, string> = {
  1: '#e4572e',
  2: '#4c9f38',
  3: '#c68b59',
  4: '#6aa7d8',
  5: '#b5892d',
  6: '#7b3f61',
};

/**
 * An amount wins over a percentage, and zero counts as no discount, just like null. A price of
 * 3.49 less 0.5 gives 2.99; 1.69 less 10 percent is 1.521 before rounding. Null tells the caller
 * that there is no reduced price.
 */
export function discountPrice(price: number, value: number | null, percentage: number | null): number | null {
  if (value) return round2(price - value);
  if (percentage) return round2(price * (1 - percentage / 100));
  return null;
}

/**
 * Pads to four digits and does not cut longer ids: 7 gives P0007 and 12345 gives P12345. The
 * second shop raises its product ids after seeding, so its seeded products keep codes from P0001
 * on.
 */
export function productCode(id: number): string {
  return `P${String(id).padStart(4, '0')}`;
}

/**
 * An unknown unit gives an empty string instead of failing.
 */
export function unitCode(unitId: number): string {
  return UNITS.find((unit) => unit.id === unitId)?.code ?? '';
}

/** The seeded catalogue, with a drawn picture for two products in three. */
export function seedProducts(files: Map<string, StoredFile>): Product[] {
  return PRODUCTS.map(([name, category, unit, price, vat, discount, weight], index) => {
    const id = index + 1;
    // The null test has to come first, because `in` throws on null. The row's single discount is
    // spread over two fields, of which at least one stays null.
    const value = discount && 'value' in discount ? discount.value : null;
    const percentage = discount && 'percentage' in discount ? discount.percentage : null;
    let image = '';
    // Ids 3, 6, 9 and so on get no picture, which leaves 28 of the 42 products with one. The file
    // is stored under the bare name, while the product holds the path with "/files/" in front.
    if (index % 3 !== 2) {
      image = `/files/product-${id}.svg`;
      files.set(`product-${id}.svg`, { contentType: 'image/svg+xml', body: drawPicture(name, COLOURS[category]) });
    }
    // With 42 rows the status rule below switches off indexes 12, 25 and 38, which are ids 13, 26
    // and 39.
    return {
      id,
      code: productCode(id),
      name,
      // A few products are switched off, to show the inactive state.
      status: index % 13 === 12 ? 0 : 1,
      category_id: category,
      product_unit_id: unit,
      product_unit_code: unitCode(unit),
      unit_code: unitCode(unit),
      weight,
      vat_id: vat,
      price,
      discount_value: value,
      discount_percentage: percentage,
      discount_price: discountPrice(price, value, percentage),
      description: `<p><strong>${name}</strong></p><p>${BLURBS[category]}</p>`,
      image,
    };
  });
}

function drawPicture(name: string, colour: string): string {
  // Words of one or two letters are skipped, so "Pão de Mafra" gives "PM". A name without spaces
  // gives a single letter: "Grão-de-Bico" becomes "G".
  const initials = name
    .split(/\s+/)
    .filter((word) => word.length > 2)
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="500" viewBox="0 0 700 500">` +
    `<rect width="700" height="500" fill="${colour}"/>` +
    `<circle cx="350" cy="250" r="150" fill="#ffffff" fill-opacity="0.25"/>` +
    `<text x="350" y="300" font-family="sans-serif" font-size="140" font-weight="bold" ` +
    `fill="#ffffff" text-anchor="middle">${initials}</text></svg>`
  );
}
