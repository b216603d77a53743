/*
 * Feeds plain objects to the two appointment decoders and compares the results with what the app
 * should hold. Stored times are stood in for by objects with only a `toMillis` method, which come
 * out as millisecond numbers. A field of the wrong type must vanish without failing the document;
 * only data that is no map at all throws.
 */
import { describe, expect, test } from 'vitest';
import { decodeAppointmentDocument, decodeAppointmentEvent } from './appointmentDocument';

/** A stored instant as either SDK gives it. */
const at = (ms: number) => ({ toMillis: () => ms });

describe('decodeAppointmentDocument', () => {
  test('reads every field of a full document', () => {
    // `extra` is in no schema, so it must be missing from the result: `toEqual` would fail on it.
    const a = decodeAppointmentDocument('a1', {
      status: 'confirmed',
      doctorId: 'd1',
      patientId: 'p1',
      consultationType: 'in_person',
      startAtUtc: at(1000),
      endAtUtc: at(2000),
      amountMinor: 15000,
      paymentMode: 'at_practice',
      chiefComplaint: 'Toux',
      patientAddress: 'Rohero',
      practiceLocation: { address: 'Av. 4', city: 'Bujumbura', directions: 'Près du marché', phone: '+25779000002' },
      establishment: 'Cabinet Rohero',
      patientName: 'Aline',
      doctorName: 'Dr Jean',
      doctorDisplayName: 'Jean',
      source: 'urgent',
      extra: 'kept out',
    });
    expect(a).toEqual({
      id: 'a1',
      status: 'confirmed',
      doctorId: 'd1',
      patientId: 'p1',
      consultationType: 'in_person',
      startAtUtc: 1000,
      endAtUtc: 2000,
      amountMinor: 15000,
      paymentMode: 'at_practice',
      chiefComplaint: 'Toux',
      patientAddress: 'Rohero',
      practiceLocation: { address: 'Av. 4', city: 'Bujumbura', directions: 'Près du marché', phone: '+25779000002' },
      establishment: 'Cabinet Rohero',
      patientName: 'Aline',
      doctorName: 'Dr Jean',
      doctorDisplayName: 'Jean',
      source: 'urgent',
    });
  });

  // Numbers are truncated but text is never converted: 2500.9 gives 2500, while '2500' gives no
  // amount. A bad phone inside the practice costs only the phone; the city stays.
  test.each([
    ['an empty document', {}, {}],
    ['a null start, kept apart from none', { startAtUtc: null }, { startAtUtc: null }],
    ['an amount with a fraction', { amountMinor: 2500.9 }, { amountMinor: 2500 }],
    ['an amount that is text', { amountMinor: '2500' }, {}],
    ['a status that is not text', { status: 3 }, {}],
    ['an unknown status, kept', { status: 'archived' }, { status: 'archived' }],
    ['a start that is a number', { startAtUtc: 1000 }, {}],
    ['a practice that is a list', { practiceLocation: ['x'] }, {}],
    [
      'a practice with a phone that is a number',
      { practiceLocation: { phone: 7, city: 'Gitega' } },
      { practiceLocation: { city: 'Gitega' } },
    ],
  ])('%s', (_what, data, expected) => {
    // Fields that decoded to undefined are removed, so each row names only what survives. Null
    // passes this filter, which keeps the null start visible.
    const { id, ...fields } = decodeAppointmentDocument('a1', data);
    expect(id).toBe('a1');
    expect(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  // Only null and undefined are replaced by an empty map, so a list reaches the decoder and is
  // refused.
  test('data that is not a map is refused', () => {
    expect(() => decodeAppointmentDocument('a1', ['pending'])).toThrow(TypeError);
  });
});

// 'soon' has no `toMillis`, so the time counts as absent and the event still decodes.
test('an event reads its time and the status it reached', () => {
  expect(decodeAppointmentEvent('e1', { createdAt: at(5), toStatus: 'pending', actorId: 'p1' })).toEqual({
    id: 'e1',
    createdAt: 5,
    toStatus: 'pending',
  });
  expect(decodeAppointmentEvent('e2', { createdAt: 'soon' })).toEqual({
    id: 'e2',
    createdAt: undefined,
    toStatus: undefined,
  });
});
