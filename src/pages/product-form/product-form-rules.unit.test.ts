/*
 * Checks the product form's rules as plain functions, without opening a page. One filled form is
 * the base, and the table rows spread their own change over a copy of it, so no row depends on
 * another. The tests follow the values through a form's life: how they start, how the unit governs
 * the weight, what must be filled before sending, what is sent for the status, and when the form
 * counts as changed.
 */
import { describe, expect, it } from 'vitest';
import type { Product, ProductForm } from '../../services/records';
import {
  CREATE_FORM,
  EDIT_FORM,
  FORM_FIELDS,
  createValues,
  editValues,
  forSending,
  isComplete,
  isOn,
  isWeightless,
  labelMark,
  hasChanges,
  withUnit,
} from './product-form-rules';

/**
 * Complete for both create and edit. The discounts are null because they may stay empty, so a row
 * that expects an incomplete form fails through its own change alone.
 */
const filled: ProductForm = {
  code: 'P-1',
  name: 'Pão',
  status: 1,
  category_id: 3,
  product_unit_id: 1,
  weight: 0.8,
  vat_id: 1,
  price: 2.2,
  discount_value: null,
  discount_percentage: null,
  description: 'Pão de forno a lenha',
};

describe('the unit rule', () => {
  it.each([
    ['unit 2 sets weight 0', 1, 0.8, 2, 0],
    ['unit 3 sets weight 0', 1, 0.8, 3, 0],
    ['the text "2" counts as 2', 1, 0.8, '2', 0],
    ['back from 2 to another unit empties it', 2, 0, 4, null],
    ['between two weighed units it is emptied too', 1, 0.8, 5, null],
    ['no unit empties it', 1, 0.8, null, null],
  ] as const)('%s', (_name, from, weight, to, expected) => {
    // The old unit and weight are put in place first, then the unit changes. From unit 2 with
    // weight 0 to unit 4 the result is null, so the 0 that unit 2 forced is not left behind as if
    // it had been typed.
    const next = withUnit({ ...filled, product_unit_id: from, weight }, to);
    // toBe does not convert: '2' must stay text here, even though it counts as 2 for the weight.
    expect(next.product_unit_id).toBe(to);
    expect(next.weight).toBe(expected);
  });

  // '12' contains a 2 but is another unit, so the comparison has to be on the whole value.
  it.each([
    [2, true],
    ['3', true],
    [1, false],
    ['12', false],
    [null, false],
    ['', false],
  ] as const)('unit %j hides the weight: %s', (unit, hidden) => {
    expect(isWeightless(unit)).toBe(hidden);
  });
});

describe('the required-field rule', () => {
  it.each([
    ['every field filled', {}, true, true],
    ['a weight of 0 counts', { weight: 0 }, true, true],
    ['a switch that is off counts', { status: 0 }, true, true],
    ['an empty name does not', { name: '' }, false, false],
    ['no weight does not', { weight: null }, false, false],
    ['a status never set does not', { status: null }, false, false],
    ['no category does not', { category_id: null }, false, false],
    ['no description does not', { description: null }, false, false],
    ['the discounts may stay empty', { discount_value: null, discount_percentage: null }, true, true],
    ['the code is needed on edit only', { code: null }, true, false],
  ] as const)('%s', (_name, change, onCreate, onEdit) => {
    // The change is spread last so that it wins over the filled value.
    const values = { ...filled, ...change } as ProductForm;
    expect(isComplete(values, CREATE_FORM)).toBe(onCreate);
    expect(isComplete(values, EDIT_FORM)).toBe(onEdit);
  });

  it('stars the required labels, the code on edit only and never the switch', () => {
    // Maps field keys to their label marks. The whole object is compared below, so a field added
    // to FORM_FIELDS fails this test until its mark is listed.
    const marks = (kind: typeof CREATE_FORM) => Object.fromEntries(FORM_FIELDS.map((f) => [f.key, labelMark(f, kind)]));
    expect(marks(CREATE_FORM)).toEqual({
      code: '',
      name: ' *',
      category_id: ' *',
      product_unit_id: ' *',
      weight: ' *',
      vat_id: ' *',
      price: ' *',
      discount_value: '',
      discount_percentage: '',
      description: ' *',
      status: '',
    });
    expect(marks(EDIT_FORM).code).toBe(' *');
  });
});

describe('the values', () => {
  it('start empty on create but for an active switch, and from the record on edit', () => {
    // status comes after the spread and replaces the null that FORM_FIELDS gave it.
    expect(createValues()).toEqual({ ...Object.fromEntries(FORM_FIELDS.map((f) => [f.key, null])), status: 1 });
    // id, image and product_unit_code are not form fields and must be dropped; status and weight
    // are text, to show that editing does not convert them.
    const record = { id: 4, ...filled, status: '0', weight: '0.80', image: 'x.jpg', product_unit_code: 'un' } as unknown as Product;
    // Untouched members travel as the server sent them; nothing else is added.
    expect(editValues(record)).toEqual({ ...filled, status: '0', weight: '0.80' });
  });

  it.each([
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    [true, true],
    [false, false],
    [null, false],
  ] as const)('status %j is sent as %s', (status, on) => {
    expect(isOn(status)).toBe(on);
    // The text '0' is truthy in JavaScript, so a bare truth test would send 1 for a switch that is
    // off.
    expect(forSending({ ...filled, status } as unknown as ProductForm).status).toBe(on ? 1 : 0);
  });

  it.each([
    ['nothing touched', {}, false],
    ["the record's \"0.80\" typed again as 0,8", { weight: 0.8 }, false],
    ["the record's status \"1\" switched off", { status: 0 }, true],
    ['a name changed', { name: 'Pão de milho' }, true],
    ['a price typed', { price: 2.3 }, true],
    ['a discount filled', { discount_value: 0.5 }, true],
    ['a category picked', { category_id: 4 }, true],
    ['the same category as text', { category_id: '3' }, false],
    ['a description emptied', { description: '' }, true],
  ] as const)('%s: changed %s', (_name, change, changed) => {
    // Weight and status are text here, as a record may hold them. A weight of 0.8 against '0.80'
    // is no change, while a status of 0 against '1' is one.
    const start = { ...filled, weight: '0.80', status: '1' } as unknown as ProductForm;
    expect(hasChanges({ ...start, ...change } as ProductForm, start)).toBe(changed);
  });
});
