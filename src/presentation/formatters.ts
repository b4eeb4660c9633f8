import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/pt';
import 'dayjs/locale/en';
import 'dayjs/locale/es';
import type { TextKey } from './translator';

/** What the formatters need from the translator. */
export interface LanguageSource {
  currentLanguage(): string;
  lookup(key: TextKey): string;
}

export type AmountInput = number | string | null | undefined;
/** Server date-times: "YYYY-MM-DD HH:mm:ss" (local time) or ISO 8601 texts. */
export type DateInput = string | number | Date | null | undefined;

let language: LanguageSource = { currentLanguage: () => 'pt', lookup: (key) => key };

/** Set once at start-up; the language is read again at every call. */
export function useFormatterLanguage(source: LanguageSource): void {
  language = source;
}

// Money always follows pt-PT, whatever the interface language.
const EUROS = new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR' });

// A number written with a point as decimal separator; rejects "0x10", "Infinity" and the like,
// which Number() would take.
const NUMERIC_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

function readNumber(value: AmountInput): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return NUMERIC_TEXT.test(text) ? Number(text) : null;
}

// Absent or unreadable input gives the empty text in every formatter, so a screen
// shows a blank rather than "NaN" or "Invalid Date".

export function formatMoney(amount: AmountInput): string {
  const value = readNumber(amount);
  return value === null ? '' : EUROS.format(value);
}

/** A whole number comes back as the number itself; anything else as a text with two decimals. */
export function formatDecimal(quantity: AmountInput): number | string {
  if (typeof quantity === 'string' && quantity.trim() === '') return 0;
  const value = readNumber(quantity);
  if (value === null) return '';
  if (Number.isInteger(value)) return value;
  // toFixed rounds the exact binary value and takes the larger magnitude on a true tie:
  // 0.125 gives 0.13, while 1.255 (stored just below the half) gives 1.25.
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

// Local date-time texts; their fields are checked because the parser rolls "2024-02-30" over into March.
const LOCAL_DATETIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;

function fieldsHold(text: string, date: Dayjs): boolean {
  const parts = LOCAL_DATETIME.exec(text.trim());
  if (!parts) return true;
  const [, year, month, day, hour = '0', minute = '0'] = parts;
  return (
    date.year() === Number(year) &&
    date.month() + 1 === Number(month) &&
    date.date() === Number(day) &&
    date.hour() === Number(hour) &&
    date.minute() === Number(minute)
  );
}

function readDate(value: DateInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const date = dayjs(value);
  if (!date.isValid() || (typeof value === 'string' && !fieldsHold(value, date))) return null;
  return date.locale(language.currentLanguage());
}

function formatWith(value: DateInput, pattern: string): string {
  return readDate(value)?.format(pattern) ?? '';
}

export function formaterDate(value: DateInput): string {
  return formatWith(value, 'DD/MM/YYYY');
}

export function formaterTime(value: DateInput): string {
  return formatWith(value, 'H:mm');
}

/** Modes: "date", "time", "message"; any other gives the full date and time. */
export function formatDatetime(value: DateInput, mode?: string): string {
  const date = readDate(value);
  if (!date) return '';
  const today = date.isSame(dayjs(), 'day');
  switch (mode) {
    case 'date':
      return today ? language.lookup('Hoje') : date.format('DD MMMM YYYY');
    case 'time':
      return date.format('H:mm');
    case 'message':
      return date.format(today ? 'H:mm' : 'DD/MM/YYYY');
    default:
      return date.format('DD/MM/YYYY, HH:mm');
  }
}
