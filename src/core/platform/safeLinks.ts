// Links leave the app only as http(s) pages or tel: numbers: other schemes (javascript:, intent:, file:) from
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
