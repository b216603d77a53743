import type { SupportContact } from '../../../domain/support/api';

// The help page's rows and the links they open. The greeting and the subject come in the page's language and are
// encoded as URI components (a blank is %20); the e-mail is used only when it is one plain address, so a stored
// value cannot add recipients, headers or a body to the mail link.

const WHATSAPP_CHAT = 'https://wa.me/';

export const phoneLink = (phone: string) => `tel:${phone.replace(/[^0-9+]/g, '')}`;

export const whatsAppLink = (whatsapp: string, greeting: string) =>
  `${WHATSAPP_CHAT}${whatsapp.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(greeting)}`;

export const emailLink = (email: string, subject: string) => `mailto:${email}?subject=${encodeURIComponent(subject)}`;

/** One address, with no character that would change the mail link: no "?", "&", "%", "," or ";", no blank. */
export const isPlainEmail = (email: string) => /^[^\s?&%#/,;@]+@[^\s?&%#/,;@]+$/.test(email);

export type ContactKind = 'whatsapp' | 'phone' | 'email';

/** The rows of the contact card, in their order; an e-mail that is not a plain address has none. */
export function contactRows(contact: SupportContact): readonly ContactKind[] {
  const rows: ContactKind[] = [];
  if (contact.whatsapp !== '') rows.push('whatsapp');
  if (contact.phone !== '') rows.push('phone');
  if (contact.email !== '' && isPlainEmail(contact.email)) rows.push('email');
  return rows;
}

/** The link of a row, with the page's greeting and subject. */
export function contactLink(
  kind: ContactKind,
  contact: SupportContact,
  texts: { greeting: string; subject: string },
): string {
  switch (kind) {
    case 'whatsapp':
      return whatsAppLink(contact.whatsapp, texts.greeting);
    case 'phone':
      return phoneLink(contact.phone);
    case 'email':
      return emailLink(contact.email, texts.subject);
  }
}
