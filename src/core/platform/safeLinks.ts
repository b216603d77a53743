// Links leave the app only as http(s) pages, tel: numbers or mailto: of one address: other schemes (javascript:, intent:, file:) from
// documents or server texts would run or open things the user never chose.

/** The normalised address when `url` is an absolute http(s) address, else null. */
export function safeHttpUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

/** "tel:" and the number with its separators removed, or null when it is not a phone number. */
export function telUri(phoneNumber: string): string | null {
  const compact = phoneNumber.trim().replace(/[\s\-.()]/g, '');
  return /^\+?\d{3,15}$/.test(compact) ? `tel:${compact}` : null;
}

const PLAIN_MAILTO = /^mailto:[^\s?&%#/,;]+@[^\s?&%#/,;]+(\?subject=[A-Za-z0-9\-_.!~*'()%]*)?$/;

/**
 * A link the system may hand to another application: an http(s) address (normalised), a "tel:" number as
 * `telUri` takes it, or a "mailto:" of one plain address with at most an encoded subject; else null.
 */
export function safeExternalUrl(url: string): string | null {
  const link = url.trim();
  if (/^tel:/i.test(link)) return telUri(link.slice(4));
  if (/^mailto:/i.test(link)) return PLAIN_MAILTO.test(link) ? link : null;
  return safeHttpUrl(link);
}
