// Providers that deliver "a.b@…" and "ab@…" to one mailbox; every provider here also ignores a "+tag".
const DOTLESS_DOMAINS: Readonly<Record<string, string>> = { 'gmail.com': 'gmail.com', 'googlemail.com': 'gmail.com' };

/**
 * The mailbox an address reaches, as one text: lower-cased, the local part's "+tag" removed, and its dots removed
 * where the provider ignores them. Two addresses with one canonical form are one person's for a one-time offer.
 */
export function canonicalEmail(email: string): string {
  const address = email.trim().toLowerCase();
  const at = address.lastIndexOf('@');
  if (at <= 0) return address;
  const domain = address.slice(at + 1);
  let local = address.slice(0, at);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  const dotless = DOTLESS_DOMAINS[domain];
  if (dotless !== undefined) return `${local.replaceAll('.', '')}@${dotless}`;
  return `${local}@${domain}`;
}
