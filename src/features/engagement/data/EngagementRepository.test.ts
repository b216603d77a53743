import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { failureOf } from '../../../testing/failureOf';
import { offlineCacheEachTest } from '../../../testing/offlineCacheEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { EngagementRepository } from './EngagementRepository';

offlineCacheEachTest('p1');
beforeEach(() => AttemptKeys.resetForTests());

function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new EngagementRepository(calls), sent };
}

describe('EngagementRepository', () => {
  test('the placement is always the dashboard’s slot; none when missing or null, a failure when no map', async () => {
    const { repo, sent } = scripted({}, { placement: null }, { placement: { deliveryId: 'd' } }, { placement: 'x' });
    expect(await repo.getSponsoredPlacement()).toBeUndefined();
    expect(await repo.getSponsoredPlacement()).toBeUndefined();
    expect(await repo.getSponsoredPlacement()).toEqual({ deliveryId: 'd' });
    expect(await failureOf(repo.getSponsoredPlacement())).toMatchObject({ problem: 'unexpected' });
    expect(sent.map((s) => s.data)).toEqual(Array(4).fill({ context: 'doctor_dashboard' }));
  });

  test('an event is recorded only when the answer says so; the opinion sends what was given', async () => {
    const { repo, sent } = scripted({ recorded: true }, { recorded: 'yes' }, {}, {});
    expect(await repo.recordAdEvent('d', 'impression')).toBe(true);
    expect(await repo.recordAdEvent('d', 'click')).toBe(false);
    await repo.submitAdOpinion('d', undefined, '  Bien  ');
    await repo.submitAdOpinion('d', 3, '   ');
    expect(sent.slice(2)).toEqual([
      { name: 'submitAdOpinion', data: { deliveryId: 'd', comment: 'Bien' } },
      { name: 'submitAdOpinion', data: { deliveryId: 'd', rating: 3 } },
    ]);
  });

  test('a report sent again after a failure keeps its "report_" key; the next report has a new one', async () => {
    const { repo, sent } = scripted(
      new FunctionsError('unavailable', 'down'),
      new FunctionsError('unavailable', 'down'),
      {},
      {},
      {},
    );
    const report = () => repo.createUserReport('incident', 'general-incident', 'harassment', 'Appels la nuit.');
    await failureOf(report());
    await report();
    await report();
    const keys = sent.map((s) => s.data.idempotencyKey as string);
    expect(keys.every((k) => k.startsWith('report_'))).toBe(true);
    // The first try's retry and the user's second try share the key; after the success a new one.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
    expect(sent[3]?.data).toMatchObject({
      targetType: 'incident',
      targetId: 'general-incident',
      category: 'harassment',
      reason: 'Appels la nuit.',
    });
  });

  test('my reports: the items as maps, none without "items", the last list served when the network fails', async () => {
    const items = [{ targetType: 'incident', status: 'open', reason: 'Appels la nuit.' }];
    const { repo, sent } = scripted({}, { items }, new FunctionsError('unavailable', 'down'));
    expect(await repo.listMyReports()).toEqual([]);
    expect(await repo.listMyReports()).toEqual(items);
    expect(await repo.listMyReports()).toEqual(items);
    expect(sent[0]).toEqual({ name: 'listMyReports', data: {} });
  });
});
