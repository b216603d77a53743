/*
 * Pins down the display rules for reports and sponsored placements with tables of inputs and
 * expected outputs. The report length rules get raw strings, while placements and report rows
 * first pass through their domain decoders, so those expectations cover decoding and display rule
 * together.
 */
import { describe, expect, test } from 'vitest';
import { decodeWith } from '../../../domain/decode';
import { myReport } from '../../../domain/engagement/api';
import { servedPlacement } from '../../../domain/engagement/SponsoredPlacement';
import { placementView, reportProblems, reportRow } from '.';

describe('reportProblems', () => {
  // Rows sit on both sides of each minimum: 7 against 8 characters, 9 against 10. The padded
  // identifier '   1234567   ' is 13 characters long but counts as 7 once trimmed.
  test.each([
    ['1234567', '1234567890', { targetId: 'tooShort' }],
    ['12345678', '1234567890', {}],
    ['12345678', '123456789', { reason: 'tooShort' }],
    ['   1234567   ', '   123456789   ', { targetId: 'tooShort', reason: 'tooShort' }],
    ['  12345678  ', '  1234567890  ', {}],
  ])('%j and %j', (id, reason, problems) => {
    // Strict equality tells a missing key from one holding undefined, so a report that may go must
    // give a truly empty object.
    expect(reportProblems(id, reason)).toStrictEqual(problems);
  });
});

describe('placementView', () => {
  test.each([
    ['no optional key', {}, { label: undefined, sponsorName: undefined, title: '', genericName: '', disclaimer: '' }],
    ['the product without a title', { productName: 'Tensio' }, { title: 'Tensio' }],
    ['the title before the product', { title: 'Titre', productName: 'Tensio' }, { title: 'Titre' }],
    ['an empty sponsor name shows none', { sponsorName: '' }, { sponsorName: undefined }],
    ['an empty description shows none', { shortDescription: '' }, { shortDescription: undefined }],
    ['nulls are absent', { sponsorLabel: null, title: null, destinationUrl: null }, { label: undefined, title: '' }],
    ['the advertiser is not the sponsor here', { advertiserName: 'Kira SARL' }, { sponsorName: undefined }],
    [
      'every text',
      {
        sponsorLabel: 'Sponsorisé',
        sponsorName: 'Kira',
        genericName: 'Tensiomètre',
        disclaimer: 'Notice',
        campaignId: 'c',
      },
      { label: 'Sponsorisé', sponsorName: 'Kira', genericName: 'Tensiomètre', disclaimer: 'Notice', campaignId: 'c' },
    ],
  ])('%s', (_name, placement, expected) => {
    // The delivery id is supplied here so that rows hold just the keys they are about, and the
    // loose match likewise compares just the keys a row names.
    expect(placementView(decodeWith(servedPlacement, { deliveryId: 'd', ...placement }))).toMatchObject(expected);
  });
});

describe('reportRow', () => {
  test.each([
    [
      { targetType: 'incident', status: 'open', reason: 'Appels' },
      { title: 'incident · open', subtitle: 'Appels' },
    ],
    [{ targetType: 'doctor', reason: '  ' }, { title: 'doctor' }],
    // A stored text of another type is left out, not a failure of the whole list.
    [{ status: 7 }, { title: '' }],
  ])('%j', (item, row) => {
    // A blank reason must leave no subtitle key at all, which a looser comparison would let
    // through as undefined.
    expect(reportRow(decodeWith(myReport, { id: 'r1', ...item }))).toStrictEqual(row);
  });
});
