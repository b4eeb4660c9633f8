// The product form as plain data: its fields in order, what the two screens do differently,
// the unit rule and the required-field rule.
import type { Id, Product, ProductForm } from '../../services/records';
import { WEIGHTLESS_UNIT_IDS } from '../../services/records';
import { formBody } from '../../services/product';
import type { TextKey } from '../../presentation/translator';

export type FieldKey = keyof ProductForm;

export type FieldInput =
  | { kind: 'text' }
  | { kind: 'number' }
  | { kind: 'textarea' }
  | { kind: 'toggle' }
  /** A choice among one list of the attributes; `title` heads its dialog, untranslated. */
  | { kind: 'select'; choices: 'category' | 'unit' | 'vat'; title: string };

export interface FormField {
  key: FieldKey;
  label: TextKey;
  input: FieldInput;
  /** `edit` for the code: required on the edit screen only. */
  required: boolean | 'edit';
  /** The switch's label never carries " *", though it needs a value. */
  starred: boolean;
}

const field = (key: FieldKey, label: TextKey, input: FieldInput, required: boolean | 'edit' = true, starred = true): FormField => ({
  key,
  label,
  input,
  required,
  starred,
});

/** Top to bottom. */
export const FORM_FIELDS: readonly FormField[] = [
  field('code', 'Código', { kind: 'text' }, 'edit'),
  field('name', 'Nome', { kind: 'text' }),
  field('category_id', 'Categoria', { kind: 'select', choices: 'category', title: 'Categoria' }),
  field('product_unit_id', 'Unidade', { kind: 'select', choices: 'unit', title: 'Unidade' }),
  field('weight', 'Peso', { kind: 'number' }),
  // Its dialog is titled "Unidade", like the unit one.
  field('vat_id', 'Taxa de IVA', { kind: 'select', choices: 'vat', title: 'Unidade' }),
  field('price', 'Preço', { kind: 'number' }),
  field('discount_value', 'Desconto Monetário', { kind: 'number' }, false),
  field('discount_percentage', 'Desconto Percentual', { kind: 'number' }, false),
  field('description', 'Descrição', { kind: 'textarea' }),
  field('status', 'Ativo', { kind: 'toggle' }, true, false),
];

/** How the create and the edit screen differ. */
export interface FormKind {
  title: TextKey;
  /** Whether the code must be filled (edit) or may be left to the server (create). */
  codeRequired: boolean;
  /** The code the server proposes replaces the form's (create only). */
  takesCodeSuggestion: boolean;
}

export const CREATE_FORM: FormKind = { title: 'Criar produto', codeRequired: false, takesCodeSuggestion: true };
export const EDIT_FORM: FormKind = { title: 'Editar produto', codeRequired: true, takesCodeSuggestion: false };

export function isRequired(f: FormField, kind: Pick<FormKind, 'codeRequired'>): boolean {
  return f.required === 'edit' ? kind.codeRequired : f.required;
}

/** What follows the translated label: " *" on a required field. */
export function labelMark(f: FormField, kind: Pick<FormKind, 'codeRequired'>): string {
  return f.starred && isRequired(f, kind) ? ' *' : '';
}

/** Any value but null (or absent) and the empty text: 0 and a switch turned off count. */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function isComplete(values: ProductForm, kind: Pick<FormKind, 'codeRequired'>): boolean {
  return FORM_FIELDS.every((f) => !isRequired(f, kind) || hasValue(values[f.key]));
}

/** Units 2 and 3 carry no weight of their own; "2" counts as 2. */
export function isWeightless(unit: Id | null | undefined): boolean {
  return hasValue(unit) && WEIGHTLESS_UNIT_IDS.includes(Number(unit));
}

/** A change of unit empties the weight, and a weightless unit sets it to 0. */
export function withUnit(values: ProductForm, unit: Id | null): ProductForm {
  return { ...values, product_unit_id: unit, weight: isWeightless(unit) ? 0 : null };
}

/** The switch is on for any value that counts as true; "0" is off, as 0 is. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0;
  return Boolean(value);
}

/** What is sent: the switch as 1 or 0. */
export function forSending(values: ProductForm): ProductForm {
  return { ...values, status: isOn(values.status) ? 1 : 0 };
}

/** Whether two values of a field say the same: the record's "12.50" and the typed 12.5 do. */
function sameValue(f: FormField, a: unknown, b: unknown): boolean {
  if (!hasValue(a) || !hasValue(b)) return hasValue(a) === hasValue(b);
  if (f.input.kind === 'toggle') return isOn(a) === isOn(b);
  if (f.input.kind === 'number' && Number.isFinite(Number(a)) && Number.isFinite(Number(b))) return Number(a) === Number(b);
  return String(a) === String(b);
}

/** Whether the merchant changed the form from what it opened with (the code suggestion included). */
export function hasChanges(values: ProductForm, start: ProductForm): boolean {
  return FORM_FIELDS.some((f) => !sameValue(f, values[f.key], start[f.key]));
}

export function createValues(): ProductForm {
  return formBody({ status: 1 });
}

/** Every member from the record, as the server sent it. */
export function editValues(product: Product): ProductForm {
  return formBody(product as Partial<ProductForm>);
}

