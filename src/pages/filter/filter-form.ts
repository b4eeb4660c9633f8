import { FILTER_KEYS, type FilterCriteria } from '../../services/records';

/**
 * The role the dialog closes with when its choices could not be loaded: the list keeps the filter
 * in force, whereas a close by hand (the X) may drop it.
 */
export const CHOICES_FAILED = 'choices-failed';

export type FilterForm = { [K in (typeof FILTER_KEYS)[number]]: string | null };

/** Every key present, each a text or none; `hour_order` rides along though nothing edits it. */
export function formFrom(input: FilterCriteria | null | undefined): FilterForm {
  const form = {} as FilterForm;
  for (const key of FILTER_KEYS) {
    const value = input?.[key];
    form[key] = value === undefined || value === null || value === '' ? null : String(value);
  }
  return form;
}

export const emptyForm = (): FilterForm => formFrom(null);

/** The picker's value ("2024-03-05" or "2024-03-05T10:20:00") as the calendar date the server filters by. */
export function calendarDate(value: unknown): string | null {
  const picked = Array.isArray(value) ? value[0] : value;
  const match = typeof picked === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(picked) : null;
  return match ? match[0] : null;
}
