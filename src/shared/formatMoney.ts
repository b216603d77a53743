const NBSP = '\u00A0';

/**
 * A whole amount as stored, digits grouped by three with no-break spaces, "-" for a negative amount, and the
 * currency after a no-break space when one is given: formatMoney(-1234567, 'BIF') is "-1 234 567 BIF".
 */
export function formatMoney(amount: number, currency: string): string {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`Not a whole amount: ${amount}`);
  const digits = Math.abs(amount).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += NBSP;
    grouped += digits[i];
  }
  const signed = amount < 0 ? `-${grouped}` : grouped;
  return currency === '' ? signed : `${signed}${NBSP}${currency}`;
}

/**
 * A whole amount in the decimal pattern of `locale` ("fr-FR" groups by three with its own space, "en" with a
 * comma), then a space and the currency: formatLocaleAmount(12500, 'en', 'BIF') is "12,500 BIF".
 */
export function formatLocaleAmount(amount: number, locale: string, currency: string): string {
  return `${decimalFormat(locale).format(Math.trunc(amount))} ${currency}`;
}

const decimalFormats = new Map<string, Intl.NumberFormat>();

function decimalFormat(locale: string): Intl.NumberFormat {
  let format = decimalFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    decimalFormats.set(locale, format);
  }
  return format;
}

/**
 * The money text of the wallet and agent views, whatever the interface language: the French decimal pattern
 * (groups of three joined by a narrow no-break space), a space and the currency: 12500 is "12 500 BIF".
 */
export function formatWalletAmount(amount: number, currency: string): string {
  return formatLocaleAmount(amount, 'fr-FR', currency);
}
