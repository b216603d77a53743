const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * The day and the short month of an instant in the phone's time zone, day first in every language ("5 mars",
 * "12 janv.", "5 Mar"): the pattern "d MMM". English `Intl` would put the month first, so the parts are joined here.
 */
export function formatDayMonth(instantMs: number, locale: string): string {
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
    formats.set(locale, format);
  }
  const parts = format.formatToParts(instantMs);
  const day = parts.find((p) => p.type === 'day')?.value ?? '';
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  return `${day} ${month}`;
}
