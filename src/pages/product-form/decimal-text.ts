// Amounts as a merchant types them. A number input hands over whatever the browser makes of
// "4,99" (Chromium dropped the comma, and 499 was saved), so the form reads the text itself.

/** What a typed amount means: a number, nothing (an empty field), or text that cannot be read safely. */
export type DecimalReading = { ok: true; value: number | null } | { ok: false };

export type DecimalMark = ',' | '.';

const INVALID: DecimalReading = { ok: false };

/** The decimal separator of a locale: a comma in "pt-PT" and "es-ES", a point in "en-GB". */
export function decimalMark(locale: string): DecimalMark {
  const part = new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal');
  return part?.value === '.' ? '.' : ',';
}

/** The digits of a whole number, written plain or grouped in thousands by `separators`; null when malformed. */
function wholeDigits(text: string, separators: RegExp): string | null {
  const groups = text.split(separators);
  if (groups.length === 1) return /^\d*$/.test(text) ? text : null;
  const [first, ...rest] = groups;
  return /^\d{1,3}$/.test(first) && rest.every((g) => /^\d{3}$/.test(g)) ? groups.join('') : null;
}

const count = (text: string, char: string): number => text.split(char).length - 1;

/** Which mark separates the decimals, null for a whole number, undefined when that cannot be told. */
function decimalOf(text: string, mark: DecimalMark): DecimalMark | null | undefined {
  const commas = count(text, ',');
  const points = count(text, '.');
  // Both: the last one separates the decimals, the other groups the thousands.
  if (commas > 0 && points > 0) return text.lastIndexOf(',') > text.lastIndexOf('.') ? ',' : '.';
  if (commas === 0 && points === 0) return null;
  const used: DecimalMark = commas > 0 ? ',' : '.';
  if (used === mark) return count(text, used) === 1 ? used : undefined;
  // The other mark repeated can only group thousands ("1.234.567" where decimals take a comma).
  if (count(text, used) > 1) return null;
  // Once, where it could group thousands as well as separate decimals ("1.250" is 1250 or 1,25).
  const asThousands = wholeDigits(text, /[\s.,]/);
  return asThousands !== null && !asThousands.startsWith('0') ? undefined : used;
}

/**
 * Reads "4,99", "4.99", "1 234,50", "1.234,50" and "1,234.50" as the amounts they mean, whatever the
 * language. The language's own mark settles only what the text leaves open: where decimals take a
 * comma, "1.250" might be a thousand, so it is refused, not guessed, while "0.250" and "12.5" can only
 * be decimals. Signs, exponents, units and a repeated decimal mark are refused.
 */
export function readDecimal(typed: string, mark: DecimalMark): DecimalReading {
  const text = typed.trim();
  if (text === '') return { ok: true, value: null };
  if (!/^[\d\s.,]+$/.test(text)) return INVALID;
  const decimal = decimalOf(text, mark);
  if (decimal === undefined) return INVALID;
  const at = decimal === null ? text.length : text.lastIndexOf(decimal);
  const fraction = text.slice(at + 1);
  const grouping = decimal === ',' ? /[\s.]/ : decimal === '.' ? /[\s,]/ : /[\s.,]/;
  const whole = wholeDigits(text.slice(0, at), grouping);
  if (whole === null || !/^\d*$/.test(fraction) || (whole === '' && fraction === '')) return INVALID;
  return { ok: true, value: Number(`${whole || '0'}.${fraction || '0'}`) };
}

/** A kept amount (a number, or the server's text such as "12.50") as the form shows it, in the language's mark. */
export function decimalText(value: unknown, mark: DecimalMark): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value).replace('.', mark) : '';
  if (typeof value !== 'string') return '';
  return /^\d+(\.\d+)?$/.test(value.trim()) ? value.trim().replace('.', mark) : value;
}
