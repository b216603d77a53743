/*
 * Follows a sponsored placement from the served map to what the banner shows, then checks the link
 * it may open and the opinion request sent back. Placement cases pass through the schema and
 * `SponsoredPlacement.of` together, so they fix the combined result and not which of the two steps
 * rejects a map.
 */
import { describe, expect, test } from 'vitest';
import { decodeWith } from '../decode';
import { adOpinionRequest, openableSponsoredLink, SponsoredPlacement, servedPlacement } from './SponsoredPlacement';

/**
 * The smallest map that still yields a placement; cases spread it and add the one field they test.
 */
const ids = { deliveryId: 'dl-1', campaignId: 'camp-1' };
/** The banner's placement of a served answer, as the call decodes it. */
const banner = (map: unknown) => SponsoredPlacement.of(decodeWith(servedPlacement, map));

describe('a served placement, as the banner shows it', () => {
  // An absent campaign gives undefined, whereas a null one throws in the cases below: null counts
  // as absent for the optional texts, not for this id.
  test('one that names no campaign is not shown', () => {
    expect(banner({ deliveryId: 'dl-1' })).toBeUndefined();
  });

  // The last two cases leave out the preferred field on purpose, since a malformed fallback is an
  // error only when it is needed.
  test.each([
    ['no "deliveryId"', { campaignId: 'camp-1' }],
    ['a null "campaignId"', { ...ids, campaignId: null }],
    ['a number as "deliveryId"', { ...ids, deliveryId: 7 }],
    ['a number as "title"', { ...ids, title: 12 }],
    ['a map as "imageUrl"', { ...ids, imageUrl: { src: 'x' } }],
    ['a list as "disclaimer"', { ...ids, disclaimer: ['a'] }],
    ['"advertiserName" not a text without "sponsorName"', { ...ids, advertiserName: true }],
    ['"productName" not a text without "title"', { ...ids, productName: 3 }],
  ])('%s fails', (_name, map) => {
    expect(() => banner(map)).toThrow();
  });

  test.each([
    [
      'the bare ids: every default',
      ids,
      { sponsorLabel: 'Publicité', sponsorName: '', title: '', disclaimer: '', shortDescription: undefined },
    ],
    ['the advertiser without a sponsor name', { ...ids, advertiserName: 'Kira SARL' }, { sponsorName: 'Kira SARL' }],
    ['the product without a title', { ...ids, productName: 'Tensio' }, { title: 'Tensio' }],
    [
      'the sponsor name and title first; the fallbacks unread even when malformed',
      { ...ids, sponsorName: 'Kira', advertiserName: 4, title: 'Titre', productName: 5 },
      { sponsorName: 'Kira', title: 'Titre' },
    ],
    [
      'nulls as absent; unknown keys ignored',
      { ...ids, sponsorLabel: null, imageUrl: null, destinationUrl: null, extra: 9 },
      { sponsorLabel: 'Publicité', imageUrl: undefined, destinationUrl: undefined },
    ],
    [
      'every text kept',
      {
        ...ids,
        sponsorLabel: 'Sponsorisé',
        shortDescription: 'Court',
        imageUrl: 'https://x.org/a.png',
        disclaimer: 'Lire la notice',
        destinationUrl: 'https://x.org',
      },
      {
        deliveryId: 'dl-1',
        sponsorLabel: 'Sponsorisé',
        shortDescription: 'Court',
        imageUrl: 'https://x.org/a.png',
        disclaimer: 'Lire la notice',
        destinationUrl: 'https://x.org',
      },
    ],
  ])('%s', (_name, map, expected) => {
    // `toMatchObject` compares just the listed fields, so each case names only those it is about.
    expect(banner(map)).toMatchObject(expected);
  });
});

describe('openableSponsoredLink', () => {
  // An accepted link comes back in normalized form: spaces trimmed, scheme and host in lower case,
  // and a slash added to a bare host. Other schemes, and texts that do not parse as a full
  // address, give undefined.
  test.each([
    ['https://example.org/offre?x=1', 'https://example.org/offre?x=1'],
    ['  https://example.org  ', 'https://example.org/'],
    ['HTTPS://EXAMPLE.ORG/a', 'https://example.org/a'],
    ['http://example.org', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/a.html', undefined],
    ['tel:+25779000000', undefined],
    ['example.org', undefined],
    ['https://', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s opens %s', (destination, opened) => {
    expect(openableSponsoredLink(destination)).toBe(opened);
  });
});

describe('adOpinionRequest', () => {
  test.each([
    ['a rating, no comment', 4, '', { deliveryId: 'd', rating: 4 }],
    ['a rating, a comment of spaces', 2, '   \n ', { deliveryId: 'd', rating: 2 }],
    ['a comment, no rating', undefined, '  Utile  ', { deliveryId: 'd', comment: 'Utile' }],
    ['both', 5, ' Très bien', { deliveryId: 'd', rating: 5, comment: 'Très bien' }],
    ['neither', undefined, ' ', { deliveryId: 'd' }],
  ])('%s', (_name, rating, comment, expected) => {
    // `toStrictEqual` tells an absent key from one set to undefined, so a missing rating or blank
    // comment must leave its key out of the request altogether.
    expect(adOpinionRequest('d', rating, comment)).toStrictEqual(expected);
  });
});
