/*
 * Pins the texts the formatters produce for numbers, money and dates, including the blank given
 * for unreadable input. The formatters keep their language source in module state, so a source is
 * installed before each test that reads the variable `current`; a test changes language by
 * assigning to it. Tests that depend on "today" also freeze the clock, which is released after
 * every test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  formatDatetime,
  formatDecimal,
  formatMoney,
  formaterDate,
  formaterTime,
  useFormatterLanguage,
} from './formatters';

// Local wall-clock texts: parsed and shown in the machine's zone, so results do not depend on it.
const MORNING = '2024-03-05 09:07:00';
const EVENING = '2024-03-05 21:30:00';

let current = 'pt';
/**
 * There is no "pt" entry: the lookup falls back to the key, which is already the Portuguese text.
 */
const catalogue: Record<string, Record<string, string>> = { en: { Hoje: 'Today' }, es: { Hoje: 'Hoy' } };

beforeEach(() => {
  current = 'pt';
  useFormatterLanguage({ currentLanguage: () => current, lookup: (key) => catalogue[current]?.[key] ?? key });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formatDecimal', () => {
  test.each([
    [1, 1],
    [3, 3],
    ['2.0', 2],
    ['', 0],
    [-4, -4],
    [1.5, '1.50'],
    [2.5, '2.50'],
    [0.333, '0.33'],
    ['0.333', '0.33'],
    // exactly representable halves round away from zero
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [-0.375, '-0.38'],
    // the double nearest to 1.255 lies below the half
    [1.255, '1.25'],
    [-1.255, '-1.25'],
    [-0.001, '0.00'],
  ])('%j gives %j', (input, expected) => {
    // `toBe` separates numbers from texts, so 1 must come back as a number while 1.5 becomes
    // '1.50'. For -0.001, `toFixed(2)` yields "-0.00", which is turned into '0.00'.
    expect(formatDecimal(input)).toBe(expected);
  });

  // The empty string is missing here on purpose of the rule above: it counts as 0, whereas null
  // and unreadable texts give a blank.
  test.each([null, undefined, 'abc', '1,5', '0x10', 'Infinity', Number.NaN])('%j gives the empty text', (input) => {
    expect(formatDecimal(input)).toBe('');
  });
});

describe('formatMoney', () => {
  const euros = new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR' });

  test('formats numbers and numeric texts in pt-PT euros', () => {
    expect(formatMoney(12.5)).toBe(euros.format(12.5));
    expect(formatMoney('1234.5')).toBe(euros.format(1234.5));
    // `\s` also matches the no-break space that Intl puts before the euro sign; a plain space in
    // the pattern would fail.
    expect(formatMoney(12.5)).toMatch(/^12,50\s€$/u);
  });

  test('does not follow the interface language', () => {
    const inPortuguese = formatMoney(99.9);
    current = 'en';
    expect(formatMoney(99.9)).toBe(inPortuguese);
  });

  test.each([null, undefined, '', 'abc', Number.NaN])('%j gives the empty text', (input) => {
    expect(formatMoney(input)).toBe('');
  });
});

describe('formaterDate and formaterTime', () => {
  test.each([
    [MORNING, '05/03/2024', '9:07'],
    [EVENING, '05/03/2024', '21:30'],
    ['2024-03-05T09:05:00', '05/03/2024', '9:05'],
  ])('%s gives %s and %s', (input, date, time) => {
    expect(formaterDate(input)).toBe(date);
    expect(formaterTime(input)).toBe(time);
  });

  test('an ISO text with an offset is shown in local time', () => {
    const instant = '2024-03-05T12:34:00Z';
    // The expected texts come from the local getters of Date, so the test holds in whatever zone
    // the machine is set to.
    const local = new Date(instant);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formaterDate(instant)).toBe(`${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${local.getFullYear()}`);
    expect(formaterTime(instant)).toBe(`${local.getHours()}:${pad(local.getMinutes())}`);
  });

  // The last three have the right shape but impossible fields. "2024-02-30" rolls over to 1 March,
  // and comparing the parsed month and day with the written ones exposes it.
  test.each([null, undefined, '', 'not a date', '2024-13-45 10:00:00', '2024-02-30 10:00:00', '2024-03-05 25:00:00'])('%j gives the empty text', (input) => {
    expect(formaterDate(input)).toBe('');
    expect(formaterTime(input)).toBe('');
    expect(formatDatetime(input, 'date')).toBe('');
    expect(formatDatetime(input)).toBe('');
  });
});

describe('formatDatetime', () => {
  beforeEach(() => {
    // Five past midnight on 5 March 2024, as months count from 0. Only Date is faked, so real
    // timers keep running.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 0, 5), toFake: ['Date'] });
  });

  test.each([
    ['date', 'Hoje'],
    ['time', '9:07'],
    ['message', '9:07'],
    [undefined, '05/03/2024, 09:07'],
    ['anything', '05/03/2024, 09:07'],
  ])('today in mode %s gives %s', (mode, expected) => {
    expect(formatDatetime(MORNING, mode)).toBe(expected);
  });

  test.each([
    ['date', '04 março 2024'],
    ['time', '23:59'],
    ['message', '04/03/2024'],
    [undefined, '04/03/2024, 23:59'],
  ])('yesterday in mode %s gives %s', (mode, expected) => {
    expect(formatDatetime('2024-03-04 23:59:00', mode)).toBe(expected);
  });

  test('compares calendar days, not the hours between them', () => {
    // This is only six minutes before the frozen clock, yet it falls on the previous day and so
    // shows the date; 00:01 is the same day and shows the time.
    expect(formatDatetime('2024-03-04 23:59:00', 'message')).toBe('04/03/2024');
    expect(formatDatetime('2024-03-05 00:01:00', 'message')).toBe('0:01');
  });

  test('month names and "Hoje" follow the language read at each call', () => {
    const other = '2024-01-15 10:00:00';
    expect(formatDatetime(other, 'date')).toBe('15 janeiro 2024');
    current = 'en';
    expect(formatDatetime(other, 'date')).toBe('15 January 2024');
    expect(formatDatetime(MORNING, 'date')).toBe('Today');
    current = 'es';
    expect(formatDatetime(other, 'date')).toBe('15 enero 2024');
    expect(formatDatetime(MORNING, 'date')).toBe('Hoy');
    // The default pattern is all digits, so it reads the same in each language.
    expect(formatDatetime(other)).toBe('15/01/2024, 10:00');
  });
});
