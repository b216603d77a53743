// Date patterns as the pages name them ("EEEE d MMMM · HH:mm", "dd MMM yyyy"), in the phone's time zone, with the
// words of a locale. `Intl` gives the words; the pattern decides their order, which `Intl` would choose by locale.

type Field = 'weekday' | 'day' | 'month' | 'year' | 'hour' | 'minute';

const TOKENS: Readonly<Record<string, { field: Field; options: Intl.DateTimeFormatOptions }>> = {
  EEEE: { field: 'weekday', options: { weekday: 'long' } },
  EEE: { field: 'weekday', options: { weekday: 'short' } },
  d: { field: 'day', options: { day: 'numeric' } },
  dd: { field: 'day', options: { day: '2-digit' } },
  MMMM: { field: 'month', options: { month: 'long' } },
  MMM: { field: 'month', options: { month: 'short' } },
  MM: { field: 'month', options: { month: '2-digit' } },
  yyyy: { field: 'year', options: { year: 'numeric' } },
  HH: { field: 'hour', options: { hour: '2-digit', hourCycle: 'h23' } },
  mm: { field: 'minute', options: { minute: '2-digit' } },
};

const formats = new Map<string, Intl.DateTimeFormat>();

function part(instantMs: number, token: string, locale: string): string {
  const entry = TOKENS[token];
  if (entry === undefined) return token;
  const cacheKey = `${locale}|${token}`;
  let format = formats.get(cacheKey);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, entry.options);
    formats.set(cacheKey, format);
  }
  const value = format.formatToParts(instantMs).find((p) => p.type === entry.field)?.value ?? '';
  // A minute asked alone comes without its leading zero.
  return entry.field === 'minute' ? value.padStart(2, '0') : value;
}

// Runs of one pattern letter; everything else is written as it is.
const RUNS = /([A-Za-z])\1*/g;

/**
 * An instant (ms since the epoch) written with a pattern of the letters E (weekday), d (day), M (month), y (year),
 * H (hour, 00–23) and m (minute), in the phone's time zone and the words of `locale` ("en", "fr-FR").
 */
export function formatDate(instantMs: number, pattern: string, locale: string): string {
  return pattern.replace(RUNS, (run) => part(instantMs, run, locale));
}
