/*
 * Runs money movements through real Firestore transactions and checks what they leave behind:
 * wallet balances, ledger entries, platform postings and the journal. Most tests follow one path:
 * `people` funds a patient, `book` opens the wallets and applies movements in one transaction, and
 * the read helpers look at the committed documents afterwards. Uids and movement ids are made
 * afresh for each case, because all of them share one database and a movement id can be booked
 * only once. The last test replays a fixed walk of operations and rebuilds the balances from the
 * journals alone.
 */
import { describe, expect, test } from 'vitest';
import { refusalOf } from '../testing/refusalOf';
import { newUid, testServices } from '../testing/testServices';
import { Money } from './money';

const s = testServices();
/**
 * One fixed time for all bookings, which `Money.open` turns into the `createdAt` and `updatedAt`
 * of what it writes.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

/** One transaction over the wallets of `uids`, as a handler books money beside its own work. */
function book(uids: readonly string[], work: (m: Money) => void): Promise<void> {
  // `open` reads the wallets before `work` queues a write, the order a Firestore transaction
  // demands. `work` is synchronous, so whatever it throws rejects the callback and none of the
  // queued writes is committed.
  return s.db.runTransaction(async (tx) => work(await Money.open(tx, s, uids, NOW)));
}

/**
 * Gives `[available, held]`. A wallet that was never written reads as `[0, 0]`, so a doctor who
 * received nothing needs no special case.
 */
const balanceOf = async (uid: string) => {
  const w = (await s.db.doc(`wallets/${uid}`).get()).data();
  return [w?.availableMinor ?? 0, w?.heldMinor ?? 0];
};
/**
 * The ledger entry carries the same id as the journal, so one id finds both; undefined means that
 * nothing was booked for this wallet under it.
 */
const entryOf = async (uid: string, id: string) => (await s.db.doc(`wallets/${uid}/ledger/${id}`).get()).data();
const journalOf = async (id: string) => (await s.db.doc(`moneyMovements/${id}`).get()).data();

/** A patient with `available` to spend and `held` set aside; a doctor without a wallet. */
async function people(available: number, held: number) {
  const who = { p: newUid('pat'), d: newUid('doc'), id: newUid('mv') };
  // The funding has an id of its own, apart from `who.id`, so a case can book `who.id` itself, or
  // assert that no journal exists under it.
  const fund = newUid('fund');
  const total = available + held;
  if (total > 0) {
    // The whole sum is credited first, since a hold can only take from the available amount: for
    // 1000 and 500, the credit gives [1500, 0] and the hold then leaves [1000, 500].
    await book([who.p], (m) =>
      m.credit({ id: fund }, { uid: who.p, amountMinor: total, from: 'operator_clearing', type: 'top_up' }),
    );
  }
  if (held > 0) await book([who.p], (m) => m.hold({ id: `${fund}-hold` }, { uid: who.p, amountMinor: held }));
  return who;
}

type Who = Awaited<ReturnType<typeof people>>;

describe('every movement', () => {
  // `start` and `after` are `[available, held]` pairs. `postings` are listed in the order the
  // movement books them, with `P` and `D` standing for the patient's and the doctor's uid, which
  // exist only once the case runs.
  test.each([
    {
      what: 'a bonus credits the available amount from the promotions account',
      start: [0, 0],
      run: (m: Money, w: Who) =>
        m.credit(
          { id: w.id, source: 'signup' },
          { uid: w.p, amountMinor: 5000, from: 'promotions', type: 'signup_bonus' },
        ),
      after: { p: [5000, 0] },
      entries: { p: { type: 'signup_bonus', direction: 'credit', amountMinor: 5000, source: 'signup' } },
      postings: [
        ['platform:promotions', -5000],
        ['available:P', 5000],
      ],
    },
    {
      what: 'a hold moves available money aside',
      start: [5000, 0],
      run: (m: Money, w: Who) =>
        m.hold({ id: w.id, referenceId: 'appt-1', actorId: w.p }, { uid: w.p, amountMinor: 3000 }),
      after: { p: [2000, 3000] },
      entries: { p: { type: 'hold', direction: 'debit', amountMinor: 3000, referenceId: 'appt-1' } },
      postings: [
        ['available:P', -3000],
        ['held:P', 3000],
      ],
    },
    {
      what: 'a hold of the whole balance leaves 0',
      start: [3000, 0],
      // The boundary of the balance check: 3000 - 3000 is 0, and only an amount below 0 is
      // refused.
      run: (m: Money, w: Who) => m.hold({ id: w.id }, { uid: w.p, amountMinor: 3000 }),
      after: { p: [0, 3000] },
      entries: { p: { type: 'hold', direction: 'debit', amountMinor: 3000 } },
      postings: [
        ['available:P', -3000],
        ['held:P', 3000],
      ],
    },
    {
      what: 'a release gives held money back',
      start: [1000, 3000],
      // Both sides shift by the same amount: held 3000 - 1251 = 1749, available 1000 + 1251 =
      // 2251.
      run: (m: Money, w: Who) => m.release({ id: w.id }, { uid: w.p, amountMinor: 1251 }),
      after: { p: [2251, 1749] },
      entries: { p: { type: 'release', direction: 'credit', amountMinor: 1251 } },
      postings: [
        ['held:P', -1251],
        ['available:P', 1251],
      ],
    },
    {
      what: 'a charge pays the doctor 80 % of held money and the platform the rest',
      start: [0, 12345],
      // 80 % of 12345 is 9876 exactly, and the other 2469 is commission. The doctor's entry also
      // keeps the full base amount, so the split can be read from that entry alone.
      run: (m: Money, w: Who) => m.charge({ id: w.id }, { payerUid: w.p, doctorUid: w.d, amountMinor: 12345 }),
      after: { p: [0, 0], d: [9876, 0] },
      entries: {
        p: { type: 'debit', direction: 'debit', amountMinor: 12345 },
        d: {
          type: 'doctor_credit',
          direction: 'credit',
          amountMinor: 9876,
          baseAmountMinor: 12345,
          platformCommissionMinor: 2469,
        },
      },
      postings: [
        ['held:P', -12345],
        ['available:D', 9876],
        ['platform:commission', 2469],
      ],
    },
    {
      what: 'a charge of 1 goes to the platform whole: the doctor’s 0 is no posting and no entry',
      start: [0, 1],
      // 80 % of 1 is 0.8, which becomes a share of 0. `_pay` then adds no ledger line for the
      // doctor and `_book` drops the zero posting, so the doctor's wallet is not written either.
      run: (m: Money, w: Who) => m.charge({ id: w.id }, { payerUid: w.p, doctorUid: w.d, amountMinor: 1 }),
      after: { p: [0, 0], d: [0, 0] },
      entries: { p: { type: 'debit', direction: 'debit', amountMinor: 1 }, d: undefined },
      postings: [
        ['held:P', -1],
        ['platform:commission', 1],
      ],
    },
    {
      what: 'a payment from the available amount goes to the doctor, less the commission, and leaves the held alone',
      start: [6000, 500],
      // 80 % of 5001 is 4000.8; the doctor gets 4000 and the fraction goes to the platform, 5001 -
      // 4000 = 1001, so the postings still sum to zero.
      run: (m: Money, w: Who) =>
        m.pay({ id: w.id, referenceId: 'plan-1' }, { payerUid: w.p, doctorUid: w.d, amountMinor: 5001 }),
      after: { p: [999, 500], d: [4000, 0] },
      entries: {
        p: { type: 'debit', direction: 'debit', amountMinor: 5001, referenceId: 'plan-1' },
        d: { type: 'doctor_credit', direction: 'credit', amountMinor: 4000, platformCommissionMinor: 1001 },
      },
      postings: [
        ['available:P', -5001],
        ['available:D', 4000],
        ['platform:commission', 1001],
      ],
    },
    {
      what: 'a withdrawal holds available money as a "withdrawal"',
      start: [5000, 0],
      // The third argument changes only the type recorded; the postings are those of an ordinary
      // hold.
      run: (m: Money, w: Who) => m.hold({ id: w.id }, { uid: w.p, amountMinor: 4000 }, 'withdrawal'),
      after: { p: [1000, 4000] },
      entries: { p: { type: 'withdrawal', direction: 'debit', amountMinor: 4000 } },
      postings: [
        ['available:P', -4000],
        ['held:P', 4000],
      ],
    },
    {
      what: 'a withdrawal not paid comes back as a "withdrawal_release"',
      start: [1000, 4000],
      run: (m: Money, w: Who) => m.release({ id: w.id }, { uid: w.p, amountMinor: 4000 }, 'withdrawal_release'),
      after: { p: [5000, 0] },
      entries: { p: { type: 'withdrawal_release', direction: 'credit', amountMinor: 4000 } },
      postings: [
        ['held:P', -4000],
        ['available:P', 4000],
      ],
    },
    {
      what: 'a withdrawal paid out leaves the held amount by the account that paid it',
      start: [1000, 4000],
      // The available amount stays at 1000, because it already fell when the withdrawal was held.
      // The debit here takes only the held 4000.
      run: (m: Money, w: Who) => m.payOut({ id: w.id }, { uid: w.p, amountMinor: 4000, by: 'field_cash' }),
      after: { p: [1000, 0] },
      entries: { p: { type: 'withdrawal_paid', direction: 'debit', amountMinor: 4000 } },
      postings: [
        ['held:P', -4000],
        ['platform:field_cash', 4000],
      ],
    },
    {
      what: "an agent's commission comes from the platform's commission",
      start: [0, 0],
      // The commission account can go negative: platform accounts keep no running balance, so
      // nothing is checked on that side and -150 is booked although no commission was earned
      // before.
      run: (m: Money, w: Who) => m.commission({ id: w.id }, { uid: w.p, amountMinor: 150, subtype: 'withdrawal' }),
      after: { p: [150, 0] },
      entries: { p: { type: 'agent_commission', direction: 'credit', amountMinor: 150, subtype: 'withdrawal' } },
      postings: [
        ['platform:commission', -150],
        ['available:P', 150],
      ],
    },
  ])('$what', async ({ start, run, after, entries, postings }) => {
    const w = await people(start[0] ?? 0, start[1] ?? 0);
    // Both wallets are opened even where only the patient's moves; an opened wallet without a
    // posting is left unwritten.
    await book([w.p, w.d], (m) => run(m, w));
    expect(await balanceOf(w.p)).toEqual(after.p);
    if ('d' in after) expect(await balanceOf(w.d)).toEqual(after.d);
    expect(await entryOf(w.p, w.id)).toMatchObject({ ...entries.p, currency: 'BIF' });
    // An absent `d` key means the case says nothing of the doctor's ledger, while `d: undefined`
    // asserts that there is no entry. Testing the value instead of the key would lose that
    // difference.
    if ('d' in entries) {
      if (entries.d === undefined) expect(await entryOf(w.d, w.id)).toBeUndefined();
      else expect(await entryOf(w.d, w.id)).toMatchObject(entries.d);
    }
    const named = postings.map(([account, amountMinor]) => ({
      account: String(account).replace(':P', `:${w.p}`).replace(':D', `:${w.d}`),
      amountMinor,
    }));
    // An exact comparison: an extra posting, a zero one or a changed order fails the case.
    expect((await journalOf(w.id))?.postings).toEqual(named);
    // Platform postings are also stored one document each under their account, with the sign of
    // the journal's posting.
    for (const { account, amountMinor } of named.filter((n) => n.account.startsWith('platform:'))) {
      const name = account.slice('platform:'.length);
      expect((await s.db.doc(`platformAccounts/${name}/ledger/${w.id}`).get()).get('amountMinor')).toBe(amountMinor);
    }
  });

  // The second movement must start from the first one's result, not from the balance read at
  // opening: held 2501 - 1250 = 1251, then 1251 - 1251 = 0. From the stale 2501 the release would
  // write 1250 held. The doctor gets 80 % of 1250, which is 1000.
  test('two movements of one wallet in one transaction both count', async () => {
    const w = await people(0, 2501);
    await book([w.p, w.d], (m) => {
      m.charge({ id: `${w.id}-kept` }, { payerUid: w.p, doctorUid: w.d, amountMinor: 1250 });
      m.release({ id: `${w.id}-back` }, { uid: w.p, amountMinor: 1251 });
    });
    expect(await balanceOf(w.p)).toEqual([1251, 0]);
    expect(await balanceOf(w.d)).toEqual([1000, 0]);
  });

  // An amount of 0 returns before `_book`, so its id is not used up and no journal appears.
  test('an amount of 0 moves nothing and writes nothing', async () => {
    const w = await people(100, 100);
    await book([w.p, w.d], (m) => {
      m.hold({ id: `${w.id}-a` }, { uid: w.p, amountMinor: 0 });
      m.release({ id: `${w.id}-b` }, { uid: w.p, amountMinor: 0 });
      m.charge({ id: `${w.id}-c` }, { payerUid: w.p, doctorUid: w.d, amountMinor: 0 });
    });
    expect(await balanceOf(w.p)).toEqual([100, 100]);
    for (const suffix of ['a', 'b', 'c']) expect(await journalOf(`${w.id}-${suffix}`)).toBeUndefined();
  });
});

describe('every refusal leaves the wallets and the books as they were', () => {
  // Two checks refuse here: `wholeAmount` rejects the amount itself before any posting is built,
  // and `_book` rejects one that would bring the available amount below 0. With 1000 available,
  // 1001 is the smallest whole amount that is short.
  test.each([
    [
      'a hold above the available amount',
      (m: Money, w: Who) => m.hold({ id: w.id }, { uid: w.p, amountMinor: 1001 }),
      { code: 'failed-precondition', reason: 'insufficient_balance' },
    ],
    [
      'a negative credit',
      (m: Money, w: Who) => m.credit({ id: w.id }, { uid: w.p, amountMinor: -5, from: 'promotions', type: 'top_up' }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
    [
      'a negative hold',
      (m: Money, w: Who) => m.hold({ id: w.id }, { uid: w.p, amountMinor: -1 }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
    [
      'a fractional hold',
      (m: Money, w: Who) => m.hold({ id: w.id }, { uid: w.p, amountMinor: 10.5 }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
    [
      'a fractional release',
      (m: Money, w: Who) => m.release({ id: w.id }, { uid: w.p, amountMinor: 0.5 }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
    [
      'a charge of NaN',
      (m: Money, w: Who) => m.charge({ id: w.id }, { payerUid: w.p, doctorUid: w.d, amountMinor: Number.NaN }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
    [
      'an infinite credit',
      (m: Money, w: Who) =>
        m.credit({ id: w.id }, { uid: w.p, amountMinor: Number.POSITIVE_INFINITY, from: 'promotions', type: 'top_up' }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
    [
      'a credit above the largest movement',
      (m: Money, w: Who) =>
        m.credit({ id: w.id }, { uid: w.p, amountMinor: 1e12 + 1, from: 'promotions', type: 'top_up' }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
    [
      'a payment above the available amount, though enough is held',
      (m: Money, w: Who) => m.pay({ id: w.id }, { payerUid: w.p, doctorUid: w.d, amountMinor: 1001 }),
      { code: 'failed-precondition', reason: 'insufficient_balance' },
    ],
    [
      'a fractional payment',
      (m: Money, w: Who) => m.pay({ id: w.id }, { payerUid: w.p, doctorUid: w.d, amountMinor: 2.5 }),
      { code: 'invalid-argument', reason: 'invalid_amount' },
    ],
  ])('%s is refused', async (_what, run, refusal) => {
    const w = await people(1000, 500);
    expect(await refusalOf(book([w.p, w.d], (m) => run(m, w)))).toEqual(refusal);
    expect(await balanceOf(w.p)).toEqual([1000, 500]);
    expect(await journalOf(w.id)).toBeUndefined();
  });

  // These throw a plain `Error` rather than a coded refusal, so they are matched by message.
  // Taking 501 of 500 held would leave -1, which means the caller lost track of its own hold, not
  // that a user is short of money.
  test.each([
    [
      'a release above the held amount',
      (m: Money, w: Who) => m.release({ id: w.id }, { uid: w.p, amountMinor: 501 }),
      /more than is held/,
    ],
    [
      'a charge above the held amount',
      (m: Money, w: Who) => m.charge({ id: w.id }, { payerUid: w.p, doctorUid: w.d, amountMinor: 501 }),
      /more than is held/,
    ],
    [
      'a wallet not read in the transaction',
      (m: Money, w: Who) => m.hold({ id: w.id }, { uid: newUid('other'), amountMinor: 1 }),
      /not opened/,
    ],
    [
      'an id that cannot name a document',
      (m: Money, w: Who) => m.hold({ id: `${w.id}/x` }, { uid: w.p, amountMinor: 1 }),
      /cannot name/,
    ],
  ])('%s is a fault of the caller, and fails', async (_what, run, message) => {
    const w = await people(1000, 500);
    await expect(book([w.p, w.d], (m) => run(m, w))).rejects.toThrow(message);
    expect(await balanceOf(w.p)).toEqual([1000, 500]);
    expect(await journalOf(w.id)).toBeUndefined();
  });

  test('a movement booked a second time fails whole: its money does not move twice', async () => {
    const w = await people(1000, 0);
    await book([w.p], (m) => m.hold({ id: w.id }, { uid: w.p, amountMinor: 300 }));
    // The 700 left would cover another 300, so the balance check passes. It is the `create` of an
    // existing journal that fails the commit, and the wallet update falls with it; otherwise the
    // wallet would read [400, 600].
    await expect(book([w.p], (m) => m.hold({ id: w.id }, { uid: w.p, amountMinor: 300 }))).rejects.toThrow();
    expect(await balanceOf(w.p)).toEqual([700, 300]);
  });

  test('a refusal inside a transaction of several movements undoes the earlier ones', async () => {
    const w = await people(1000, 0);
    // The first hold passes and leaves 400 in memory; the second would make that -200 and throws,
    // so the queued writes of the first are never committed.
    const attempt = book([w.p], (m) => {
      m.hold({ id: `${w.id}-a` }, { uid: w.p, amountMinor: 600 });
      m.hold({ id: `${w.id}-b` }, { uid: w.p, amountMinor: 600 });
    });
    expect(await refusalOf(attempt)).toEqual({ code: 'failed-precondition', reason: 'insufficient_balance' });
    expect(await balanceOf(w.p)).toEqual([1000, 0]);
    expect(await journalOf(`${w.id}-a`)).toBeUndefined();
  });
});

describe('nothing is made or lost', () => {
  test('after any sequence, wallets and the platform’s earnings hold exactly what was credited in', async () => {
    const patients = [newUid('pa'), newUid('pb'), newUid('pc')];
    const doctors = [newUid('da'), newUid('db')];
    const everyone = [...patients, ...doctors];
    const ids: string[] = [];
    let n = 0;
    // Ids are recorded before the outcome is known, so the list also holds those of refused and
    // zero movements.
    const next = () => {
      const id = `${patients[0]}-${n++}`;
      ids.push(id);
      return id;
    };
    // A fixed pseudo-random walk over every operation, refusals included.
    let seed = 7;
    // The fixed seed makes each run draw the same sequence, so a failure can be repeated. From 7
    // the first seed is 1282168116, which is 0 modulo 3 and picks the first patient.
    const pick = (k: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % k;
    };
    for (let step = 0; step < 60; step++) {
      const p = patients[pick(patients.length)] as string;
      const d = doctors[pick(doctors.length)] as string;
      const amount = [1, 99, 2501, 5000, 12345][pick(5)] as number;
      const op = pick(6);
      // Releases and charges are capped at what is held, since going over it is a plain error that
      // the catch below would throw again. A cap of 0 simply books nothing.
      await book(everyone, (m) => {
        if (op === 0)
          m.credit(
            { id: next() },
            { uid: p, amountMinor: amount, from: pick(2) === 0 ? 'promotions' : 'operator_clearing', type: 'top_up' },
          );
        else if (op === 1) m.hold({ id: next() }, { uid: p, amountMinor: amount });
        else if (op === 2) m.release({ id: next() }, { uid: p, amountMinor: Math.min(amount, m.heldMinor(p)) });
        else if (op === 3)
          m.charge({ id: next() }, { payerUid: p, doctorUid: d, amountMinor: Math.min(amount, m.heldMinor(p)) });
        else if (op === 4) m.pay({ id: next() }, { payerUid: p, doctorUid: d, amountMinor: amount });
        else m.hold({ id: next() }, { uid: p, amountMinor: m.availableMinor(p) + 1 });
      }).catch((e: unknown) => {
        // Only a short balance is an expected outcome of the walk; another error fails the test.
        if ((e as { details?: { reason?: string } }).details?.reason !== 'insufficient_balance') throw e;
      });
    }
    const journals = (await Promise.all(ids.map(journalOf))).filter((j) => j !== undefined);
    // Keeps the checks below from passing on a walk in which hardly anything was booked.
    expect(journals.length).toBeGreaterThan(20);
    let creditedIn = 0;
    let commission = 0;
    const byAccount = new Map<string, number>();
    for (const j of journals) {
      const postings = j.postings as Array<{ account: string; amountMinor: number }>;
      expect(postings.reduce((sum, p) => sum + p.amountMinor, 0)).toBe(0);
      for (const p of postings) {
        byAccount.set(p.account, (byAccount.get(p.account) ?? 0) + p.amountMinor);
        // Money entering a wallet is a negative posting on its source account, so subtracting it
        // counts up: a credit of 5000 posts -5000 and adds 5000 here.
        if (p.account === 'platform:promotions' || p.account === 'platform:operator_clearing')
          creditedIn -= p.amountMinor;
        if (p.account === 'platform:commission') commission += p.amountMinor;
      }
    }
    let inWallets = 0;
    for (const uid of everyone) {
      const [available, held] = (await balanceOf(uid)) as [number, number];
      expect(available).toBeGreaterThanOrEqual(0);
      // The stored balance must equal the sum of the journal's postings for that account, held and
      // available apart; an account without postings counts as 0.
      expect([available, held]).toEqual([byAccount.get(`available:${uid}`) ?? 0, byAccount.get(`held:${uid}`) ?? 0]);
      inWallets += available + held;
    }
    expect(creditedIn).toBeGreaterThan(0);
    // The walk pays nothing out, so money credited in is either in a wallet or in the commission.
    // For example, a credit of 5000 and a payment of 2501 leave 2499 with the patient, 2000 with
    // the doctor and 501 as commission: 5000 again.
    expect(inWallets + commission).toBe(creditedIn);
  });
});
