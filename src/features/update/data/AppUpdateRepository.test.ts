/*
 * Runs the repository against scripted backend answers and checks which record a variant gets: its
 * own, or the empty one when the answer holds none. A malformed record must reject the read with
 * the problem "unexpected".
 */
import { expect, test } from 'vitest';
import { EMPTY_APP_UPDATE } from '../../../domain/update/appUpdateRules';
import { failureOf } from '../../../testing/failureOf';
import { offlineCacheEachTest } from '../../../testing/offlineCacheEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { AppUpdateRepository } from './AppUpdateRepository';

offlineCacheEachTest('u1');

/**
 * The spaces around the notes are deliberate: the expected record has them trimmed.
 */
const published = { agent: { latestBuild: 12, minimumBuild: 10, notes: ' Corrections ' } };

// "toString" is inherited by every plain object, so a bare index would return a function; the
// own-property test gives the empty record instead.
test.each([
  ['its own record', 'agent', { ...EMPTY_APP_UPDATE, latestBuild: 12, minimumBuild: 10, notes: 'Corrections' }],
  ['the empty one without a record', 'mavendo', EMPTY_APP_UPDATE],
  ['the empty one for a variant the answer cannot name', 'toString', EMPTY_APP_UPDATE],
])('a variant reads %s', async (_case, variant, expected) => {
  const { calls } = scriptedCalls(published);
  expect(await new AppUpdateRepository(calls).fetch(variant)).toEqual(expected);
});

test('a record with a field of another type fails the read instead of reading half', async () => {
  // The build number is text here, and it must not be converted to 12.
  const { calls } = scriptedCalls({ agent: { latestBuild: '12' } });
  expect(await failureOf(new AppUpdateRepository(calls).fetch('agent'))).toMatchObject({ problem: 'unexpected' });
});
