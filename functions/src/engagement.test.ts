/*
 * Calls the ad and report callables directly through their handle methods, then checks both the
 * answers and the Firestore documents they leave. An ad case publishes a campaign, has it served
 * to a new user, and passes the delivery id from that answer to the event and opinion calls, whose
 * totals are read back from the campaign. The cases share one database and delete nothing, so they
 * rely on fresh ids and on each new campaign outranking the earlier ones.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import { getSponsoredPlacement, listMyReports, recordAdEvent, submitAdOpinion } from './engagement';
import { createUserReport } from './messaging';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

// Sponsored placements (what is served, each event and opinion once, the user's own only) and the reporter's list.

const s = testServices();
/**
 * Separates campaigns published within the same millisecond: they differ by 1 for each step of
 * rank, while one published a millisecond later gains 10 from the clock and 1 from the rank, 11 in
 * all.
 */
let rank = 0;

/** A campaign published after every other of its slot, so it is the one served. */
async function campaign(context: string, fields: Record<string, unknown> = {}) {
  const id = newUid('camp');
  rank += 1;
  // The given fields are spread last so that a case can override a default such as the status. No
  // counts field is written: the first increment creates it.
  await s.db.doc(`adCampaigns/${id}`).set({
    context,
    status: 'active',
    publishedAt: Timestamp.fromMillis(Date.UTC(2100, 0, 1) + Date.now() * 10 + rank),
    title: 'Paracétamol 500',
    ...fields,
  });
  return id;
}

/**
 * The cast assumes that a campaign is served. For an empty slot this would return null in spite of
 * its type, so the case for that calls the handler itself.
 */
const placementFor = async (uid: string, context = 'doctor_patients') =>
  ((await getSponsoredPlacement.handle({ context }, authOf(uid), s)) as { placement: Record<string, unknown> })
    .placement;
/**
 * The type is a plain string so that a case can also send an event the contract does not know.
 */
const event = (uid: string, deliveryId: string, type: string) =>
  recordAdEvent.handle({ deliveryId, type }, authOf(uid), s);
const opinion = (uid: string, deliveryId: string, over: Record<string, unknown>) =>
  submitAdOpinion.handle({ deliveryId, ...over }, authOf(uid), s);
const countsOf = async (id: string) => (await s.db.doc(`adCampaigns/${id}`).get()).get('counts');

describe('getSponsoredPlacement', () => {
  test('the newest active campaign of the slot, its texts, a delivery of the caller; a stopped one never', async () => {
    const served = await campaign('doctor_patients', {
      sponsorLabel: 'Sponsorisé',
      advertiserName: 'Pharma Kira',
      imageUrl: 'https://example.org/a.png',
      destinationUrl: 'https://example.org/',
      advertiserContact: 'ventes@pharma.example',
    });
    // Both of these are newer than the expected campaign, so it can only be served if the query
    // filters on status and on slot before the newest is picked.
    await campaign('doctor_patients', { status: 'stopped' });
    await campaign('doctor_dashboard');
    const uid = newUid('doc');
    const placement = await placementFor(uid);
    // The comparison is exact, so it also proves that advertiserContact, present on the campaign,
    // does not reach the user.
    expect(placement).toEqual({
      deliveryId: expect.any(String),
      campaignId: served,
      sponsorLabel: 'Sponsorisé',
      advertiserName: 'Pharma Kira',
      title: 'Paracétamol 500',
      imageUrl: 'https://example.org/a.png',
      destinationUrl: 'https://example.org/',
    });
    const delivery = await s.db.doc(`adDeliveries/${placement.deliveryId}`).get();
    expect(delivery.data()).toMatchObject({ campaignId: served, userId: uid, context: 'doctor_patients' });
    expect(await countsOf(served)).toEqual({ deliveries: 1 });
  });

  test('a slot off the list is refused; a slot with no active campaign serves none', async () => {
    expect(await refusalOf(getSponsoredPlacement.handle({ context: 'home' }, authOf('u-someone'), s))).toEqual({
      code: 'invalid-argument',
      reason: 'invalid_request',
    });
    // The slot is valid here, so the missing sign-in is the only thing left to refuse.
    expect(await refusalOf(getSponsoredPlacement.handle({ context: 'doctor_patients' }, undefined, s))).toMatchObject({
      code: 'unauthenticated',
    });
    // Every active campaign of the slot set aside for this case only.
    const active = await s.db
      .collection('adCampaigns')
      .where('context', '==', 'doctor_patients')
      .where('status', '==', 'active')
      .get();
    // Campaigns left by earlier cases are still active in this slot, so all of them have to be
    // stopped before it counts as empty.
    await Promise.all(active.docs.map((d) => d.ref.update({ status: 'stopped' })));
    try {
      expect(await getSponsoredPlacement.handle({ context: 'doctor_patients' }, authOf('u-someone'), s)).toEqual({
        placement: null,
      });
    } finally {
      // Runs even when the expectation fails, so the slot is not left empty for later cases. Only
      // the status is touched, so the campaigns keep their publishedAt and their ranking.
      await Promise.all(active.docs.map((d) => d.ref.update({ status: 'active' })));
    }
  });
});

describe('recordAdEvent and submitAdOpinion', () => {
  test('each event counts once per delivery, also sent twice at once; the answer is the same', async () => {
    const id = await campaign('doctor_patients');
    const uid = newUid('doc');
    const { deliveryId } = await placementFor(uid);
    const d = String(deliveryId);
    // The two impressions race in separate transactions on the same delivery. Whichever comes
    // second finds impressionAt set and returns without counting, yet still answers recorded.
    const answers = await Promise.all([
      event(uid, d, 'impression'),
      event(uid, d, 'impression'),
      event(uid, d, 'click'),
    ]);
    // A repeat sent after the first click has been committed, as opposed to the simultaneous one
    // above.
    await event(uid, d, 'click');
    expect(answers).toEqual([{ recorded: true }, { recorded: true }, { recorded: true }]);
    expect(await countsOf(id)).toEqual({ deliveries: 1, impressions: 1, clicks: 1 });
  });

  // Each row gives what is sent, what the opinion document keeps, and what the campaign's counts
  // gain besides the delivery. A rating of 4 adds 1 to ratings and 4 to ratingSum; a comment alone
  // creates neither key.
  test.each([
    ['a rating alone', { rating: 4 }, { rating: 4 }, { opinions: 1, ratings: 1, ratingSum: 4 }],
    ['a trimmed comment alone', { comment: '  Utile  ' }, { comment: 'Utile' }, { opinions: 1, comments: 1 }],
    [
      'both',
      { rating: 2, comment: 'Trop insistant' },
      { rating: 2, comment: 'Trop insistant' },
      { opinions: 1, ratings: 1, ratingSum: 2, comments: 1 },
    ],
  ])('%s is kept once, apart from the campaign, which counts it', async (_name, sent, kept, counts) => {
    const id = await campaign('doctor_patients');
    const uid = newUid('doc');
    const d = String((await placementFor(uid)).deliveryId);
    await opinion(uid, d, sent);
    // The opinion document is named by its delivery, so the second sending finds it there and is
    // refused before any count moves.
    expect(await refusalOf(opinion(uid, d, sent))).toEqual({ code: 'already-exists', reason: 'opinion_already_given' });
    const stored = (await s.db.doc(`adOpinions/${d}`).get()).data();
    expect(stored).toMatchObject({ ...kept, campaignId: id, deliveryId: d });
    expect(stored).not.toHaveProperty('userId');
    // Still one opinion after two sendings, which shows that the refused one added nothing.
    expect(await countsOf(id)).toEqual({ deliveries: 1, ...counts });
  });

  test('refusals: another user’s or a missing delivery, an empty opinion, a rating off the scale', async () => {
    await campaign('doctor_patients');
    const owner = newUid('doc');
    const d = String((await placementFor(owner)).deliveryId);
    const other = newUid('doc');
    // The calls are wrapped in functions so that each starts only when the loop reaches it. A
    // missing delivery gets the same refusal as another user's, so the answer does not reveal
    // which ids exist. The blank comment passes the contract, is trimmed to nothing, and is then
    // refused by the handler with its own reason.
    const cases: Array<[() => Promise<unknown>, { code: string; reason: string }]> = [
      [() => event(other, d, 'impression'), { code: 'permission-denied', reason: 'not_delivery_owner' }],
      [() => event(owner, 'nothing-here', 'click'), { code: 'permission-denied', reason: 'not_delivery_owner' }],
      [() => event(owner, d, 'share'), { code: 'invalid-argument', reason: 'invalid_request' }],
      [() => opinion(other, d, { rating: 5 }), { code: 'permission-denied', reason: 'not_delivery_owner' }],
      [() => opinion(owner, d, { comment: '   ' }), { code: 'invalid-argument', reason: 'opinion_empty' }],
      [() => opinion(owner, d, { rating: 6 }), { code: 'invalid-argument', reason: 'invalid_request' }],
      [() => opinion(owner, d, { comment: 'x'.repeat(1001) }), { code: 'invalid-argument', reason: 'invalid_request' }],
    ];
    for (const [call, refusal] of cases) expect(await refusalOf(call())).toEqual(refusal);
    // The other user's attempt must not have marked the owner's delivery as seen.
    expect((await s.db.doc(`adDeliveries/${d}`).get()).data()).not.toHaveProperty('impressionAt');
  });

  test('a campaign document holds counts and its own texts, never a user id or a delivery', async () => {
    const id = await campaign('doctor_patients');
    const uid = newUid('doc');
    const d = String((await placementFor(uid)).deliveryId);
    await event(uid, d, 'impression');
    await opinion(uid, d, { rating: 3, comment: 'Bien' });
    // Searching the serialised document also catches an id or a comment that ended up in a nested
    // field.
    const text = JSON.stringify((await s.db.doc(`adCampaigns/${id}`).get()).data());
    expect(text).not.toContain(uid);
    expect(text).not.toContain(d);
    expect(text).not.toContain('Bien');
  });
});

describe('listMyReports', () => {
  test('the caller’s own reports only, newest first; one key sent twice at once stores one', async () => {
    const [me, someone] = [newUid('pat'), newUid('pat')];
    let at = Date.UTC(2026, 5, 1);
    // The default key is evaluated on every call, so two reports share a key only when a case
    // passes one. The services reuse the database of s, where the list is read, but take their
    // time from the variable above, read at the moment of each call.
    const report = (uid: string, targetId: string, idempotencyKey = newUid('report')) =>
      createUserReport.handle(
        { targetType: 'incident', targetId, category: 'harassment', reason: 'Appels répétés la nuit.', idempotencyKey },
        authOf(uid),
        testServices({ db: s.db, now: async () => at }),
      );
    const k = newUid('report');
    await Promise.all([report(me, 'general-incident', k), report(me, 'general-incident', k)]);
    // A minute later, so that the order by creation time is decided by the clock and not by a tie.
    at += 60_000;
    await report(someone, 'incident-of-someone');
    await report(me, 'second-incident');
    const { items } = (await listMyReports.handle({}, authOf(me), s)) as { items: Array<Record<string, unknown>> };
    // Three sendings of the caller's own give two entries, because the first two shared a key; the
    // other user's report does not appear.
    expect(items.map((i) => i.targetId)).toEqual(['second-incident', 'general-incident']);
    expect(items[1]).toMatchObject({ targetType: 'incident', status: 'open', reason: 'Appels répétés la nuit.' });
  });
});
