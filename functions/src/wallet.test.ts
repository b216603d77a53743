import { describe, expect, test } from 'vitest';
import { refusalOf } from './testing/refusalOf';
import { newUid, testServices } from './testing/testServices';
import { devCreditWallet } from './wallet';

const s = testServices();

describe('devCreditWallet', () => {
  test('funds the account named by its uid, e-mail or phone number, as a top-up', async () => {
    const uid = newUid('p');
    const email = `${uid}@example.bi`;
    const phoneNumber = `+2577${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    await s.auth.createUser({ uid, email, phoneNumber });
    await devCreditWallet.handle({ uid, amountMinor: 1000 }, undefined, s);
    await devCreditWallet.handle({ email, amountMinor: 2000 }, undefined, s);
    expect(await devCreditWallet.handle({ phoneNumber, amountMinor: 3000 }, undefined, s)).toEqual({
      uid,
      availableMinor: 6000,
    });
    const ledger = await s.db.collection(`wallets/${uid}/ledger`).get();
    expect(ledger.docs.map((d) => d.data())).toEqual(
      Array(3).fill(expect.objectContaining({ type: 'top_up', direction: 'credit', source: 'dev' })),
    );
  });

  test.each([
    [
      'an unknown e-mail',
      { email: 'nobody@example.bi', amountMinor: 10 },
      { code: 'not-found', reason: 'account_not_found' },
    ],
    ['a fractional amount', { uid: 'u1', amountMinor: 1.5 }, { code: 'invalid-argument', reason: 'invalid_request' }],
    ['no amount', { uid: 'u1' }, { code: 'invalid-argument', reason: 'invalid_request' }],
  ])('%s is refused', async (_what, data, refusal) => {
    expect(await refusalOf(devCreditWallet.handle(data, undefined, s))).toEqual(refusal);
  });

  test('is refused outside the emulator', async () => {
    expect(
      await refusalOf(devCreditWallet.handle({ uid: 'u1', amountMinor: 10 }, undefined, { ...s, isEmulator: false })),
    ).toEqual({ code: 'permission-denied', reason: 'dev_only' });
  });
});
