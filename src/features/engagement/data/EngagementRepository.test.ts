/*
 * Runs the repository against scripted backend answers and checks both what it returns and which
 * calls it sent. Answers are used up in the order given, one per call, so the order of the calls
 * in a test must match its script.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { AdContext } from '../../../domain/engagement/adContext';
import { failureOf } from '../../../testing/failureOf';
import { offlineCacheEachTest } from '../../../testing/offlineCacheEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { EngagementRepository } from './EngagementRepository';

// The last test needs this cache: its third read fails and is answered with the list that the
// second one stored.
offlineCacheEachTest('p1');

function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new EngagementRepository(calls), sent };
}

describe('EngagementRepository', () => {
  test('the placement of the slot asked for; none when missing or null, a failure when no placement', async () => {
    const served = { deliveryId: 'd', campaignId: 'c', title: 'Tensio' };
    // In order: an empty answer and a null placement both give undefined, an object comes back as
    // it is, and a string in its place is a failure.
    const { repo, sent } = scripted({}, { placement: null }, { placement: served }, { placement: 'x' });
    expect(await repo.getSponsoredPlacement(AdContext.doctorDashboard)).toBeUndefined();
    expect(await repo.getSponsoredPlacement(AdContext.doctorDashboard)).toBeUndefined();
    expect(await repo.getSponsoredPlacement(AdContext.doctorPatients)).toEqual(served);
    expect(await failureOf(repo.getSponsoredPlacement(AdContext.doctorDashboard))).toMatchObject({
      problem: 'unexpected',
    });
    // Four entries for four requests also show that the 'unexpected' failure was not tried again,
    // although this read goes through callWithRetry.
    expect(sent.map((s) => s.data.context)).toEqual([
      'doctor_dashboard',
      'doctor_dashboard',
      'doctor_patients',
      'doctor_dashboard',
    ]);
  });

  test('an event is recorded only when the answer says so; the opinion sends what was given', async () => {
    // The first answer confirms the recording. The second lacks "recorded", which must count as
    // false and not as an error.
    const { repo, sent } = scripted({ recorded: true }, {}, {}, {});
    expect(await repo.recordAdEvent('d', 'impression')).toBe(true);
    expect(await repo.recordAdEvent('d', 'click')).toBe(false);
    await repo.submitAdOpinion('d', undefined, '  Bien  ');
    await repo.submitAdOpinion('d', 3, '   ');
    // The first two calls sent are the ad events. Of the opinions, "  Bien  " goes out trimmed
    // without a rating, and the blank comment is dropped while the rating 3 stays. toEqual treats
    // an undefined property like a missing one.
    expect(sent.slice(2)).toEqual([
      { name: 'submitAdOpinion', data: { deliveryId: 'd', comment: 'Bien' } },
      { name: 'submitAdOpinion', data: { deliveryId: 'd', rating: 3 } },
    ]);
  });

  test('my reports: the items as listed, none without "items", the last list served when the network fails', async () => {
    const items = [
      { id: 'r1', targetType: 'incident', status: 'open', reason: 'Appels la nuit.', createdAtMs: 1_700_000_000_000 },
    ];
    // Three answers for three reads: no "items", a list, then a network failure. The failed read
    // must still give the list of the second.
    const { repo, sent } = scripted({}, { items }, new FunctionsError('unavailable', 'down'));
    expect(await repo.listMyReports()).toEqual([]);
    expect(await repo.listMyReports()).toEqual(items);
    expect(await repo.listMyReports()).toEqual(items);
    // The request carries no parameters.
    expect(sent[0]).toEqual({ name: 'listMyReports', data: {} });
  });
});
