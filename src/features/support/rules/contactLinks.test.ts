/*
 * Pins the exact links built from a stored support contact and the rows the contact card offers.
 * Phone, chat and mail links are compared as whole strings, in three languages for the translated
 * greeting and subject, because a wrongly encoded character would still look like a link. The
 * later tables cover which e-mail addresses are accepted and how that decides whether the e-mail
 * row appears.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { SupportContact } from '../../../domain/support/api';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { contactLink, contactRows, emailLink, isPlainEmail, phoneLink, whatsAppLink } from './contactLinks';

beforeAll(loadAllCatalogues);

/**
 * Starts from four empty fields, which contactRows treats as absent, so each case names only the
 * values it is about.
 */
const contact = (over: Partial<SupportContact>): SupportContact => ({
  whatsapp: '',
  phone: '',
  email: '',
  hours: '',
  ...over,
});

describe('the links', () => {
  test.each([
    ['+257 79-12 34 56', 'tel:+25779123456', 'https://wa.me/25779123456'],
    ['(+257) 22.22-00 00', 'tel:+25722220000', 'https://wa.me/25722220000'],
    ['appelez-nous', 'tel:', 'https://wa.me/'],
    ['+ + 1', 'tel:++1', 'https://wa.me/1'],
  ])('%j: the call %s, the chat %s', (value, tel, chat) => {
    expect(phoneLink(value)).toBe(tel);
    // The greeting is cut off at the "?", since its encoding has its own test below.
    expect(whatsAppLink(value, 'x').split('?')[0]).toBe(chat);
  });

  test.each([
    [
      'fr',
      'https://wa.me/25779123456?text=Bonjour%20Mavendo%2C%20j%E2%80%99ai%20besoin%20d%E2%80%99aide.',
      'mailto:aide@mavendo.bi?subject=Aide%20Mavendo',
    ],
    [
      'en',
      'https://wa.me/25779123456?text=Hello%20Mavendo%2C%20I%20need%20help.',
      'mailto:aide@mavendo.bi?subject=Mavendo%20help',
    ],
    [
      'rn',
      'https://wa.me/25779123456?text=Mwaramutse%20Mavendo%2C%20ndakeneye%20ubufasha.',
      'mailto:aide@mavendo.bi?subject=Ubufasha%20bwa%20Mavendo',
    ],
  ])('in %s the greeting and the subject are encoded as URI components', (lang, chat, mail) => {
    const t = localizationsForLocale(lang);
    const c = contact({ whatsapp: '+257 79-12 34 56', email: 'aide@mavendo.bi' });
    const texts = { greeting: t.helpWhatsAppMessage, subject: t.helpEmailSubject };
    expect(contactLink('whatsapp', c, texts)).toBe(chat);
    expect(contactLink('email', c, texts)).toBe(mail);
  });

  test('characters a URI component keeps stay as they are', () => {
    expect(emailLink('a@b.bi', "A-Z_0.9!~*'()")).toBe("mailto:a@b.bi?subject=A-Z_0.9!~*'()");
  });
});

describe('isPlainEmail', () => {
  // Both sides of the single "@" must be non-empty and free of blanks and separators. The line
  // break counts as a blank, "aide%40mavendo.bi" has no literal "@", and "a@b@c" has one too many.
  test.each([
    ['aide@mavendo.bi', true],
    ['aide+bi@mavendo.bi', true],
    ['aide@mavendo.bi?cc=x@y.bi', false],
    ['aide@mavendo.bi&body=x', false],
    ['aide%40mavendo.bi', false],
    ['aide @mavendo.bi', false],
    ['aide@mavendo.bi\nBcc: x@y.bi', false],
    ['a@b.bi,c@d.bi', false],
    ['a@b.bi;c@d.bi', false],
    ['aide', false],
    ['a@b@c', false],
  ])('%j → %s', (email, plain) => expect(isPlainEmail(email)).toBe(plain));
});

describe('contactRows', () => {
  // Opening hours never make a row. WhatsApp and phone need only be non-empty, while the e-mail
  // must also pass isPlainEmail.
  test.each([
    ['all three, in order', contact({ whatsapp: '1', phone: '2', email: 'a@b.bi' }), ['whatsapp', 'phone', 'email']],
    ['the e-mail alone', contact({ email: 'a@b.bi', hours: '8h-17h' }), ['email']],
    ['the opening hours alone', contact({ hours: '8h-17h' }), []],
    ['an e-mail that would change the link', contact({ email: 'a@b.bi?bcc=c@d.bi' }), []],
    ['a phone without any digit', contact({ phone: 'appelez-nous' }), ['phone']],
  ])('%s', (_, c, rows) => expect(contactRows(c)).toEqual(rows));
});
