/*
 * Pins when the support contact comes from the backend and when the copy kept from an earlier read
 * stands in for it. Answers are scripted in call order, so most fallback tests load once to fill
 * the kept copy and load again to meet the failure. Network trouble must fall back to that copy,
 * while a refusal or a malformed answer must reach the caller as a failure.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { offlineCacheEachTest } from '../../../testing/offlineCacheEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { SUPPORT_CONTACT_CACHE_KEY, SupportContactRepository } from './SupportContactRepository';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: the clock starts on 1 June 2026 at 08:00 UTC.
 */
const fake = fakeClockEachTest(Date.UTC(2026, 5, 1, 8, 0));
const offline = offlineCacheEachTest('u1');
/**
 * The user id is part of the storage key and must match the one given to `offlineCacheEachTest`.
 */
const KEPT = `offline/u1/${SUPPORT_CONTACT_CACHE_KEY}`;

/**
 * Holds both cases that trimming changes: blanks around a number, and an `hours` made of blanks
 * alone, which becomes ''.
 */
const ANSWER = { whatsapp: ' +257 79 12 34 56 ', phone: '+257 22 22 00 00', email: 'aide@mavendo.bi', hours: '   ' };
const CONTACT = { whatsapp: '+257 79 12 34 56', phone: '+257 22 22 00 00', email: 'aide@mavendo.bi', hours: '' };

/**
 * The answers are used one per `load`; a `FunctionsError` among them makes that call fail.
 */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new SupportContactRepository(calls), sent };
}

describe('SupportContactRepository.load', () => {
  test('calls "getSupportContact" with no data, gives the texts trimmed and keeps the raw answer', async () => {
    const { repo, sent } = scripted(ANSWER);
    expect(await repo.load()).toEqual(CONTACT);
    expect(sent).toEqual([{ name: 'getSupportContact', data: {} }]);
    // What is stored is the untrimmed answer with the time of the read, so a kept copy has to be
    // decoded again when it is served.
    expect(JSON.parse(offline().prefs.values.get(KEPT) ?? '')).toEqual({
      savedAt: Date.UTC(2026, 5, 1, 8, 0),
      data: ANSWER,
    });
  });

  test('an absent value is empty', async () => {
    const { repo } = scripted({ email: 'aide@mavendo.bi' });
    expect(await repo.load()).toEqual({ whatsapp: '', phone: '', email: 'aide@mavendo.bi', hours: '' });
  });

  test.each([
    ['unavailable', new FunctionsError('unavailable', 'down')],
    ['deadline-exceeded', new FunctionsError('deadline-exceeded', 'slow')],
    ['internal', new FunctionsError('internal', 'internal')],
  ])('a transient failure (%s) serves the copy kept from the last read', async (_, failure) => {
    const { repo } = scripted(ANSWER, failure);
    await repo.load();
    expect(await repo.load()).toEqual(CONTACT);
  });

  test('offline, a call that never answers gives way to the kept copy after 4 s', async () => {
    // The second answer never settles, so only the time limit can end that load.
    const { repo } = scripted(ANSWER, new Promise(() => {}));
    await repo.load();
    await offline().goOffline();
    let served: unknown;
    const read = repo.load().then((c) => {
      served = c;
    });
    // One millisecond short of the limit, nothing may be served yet.
    await fake().advanceAsync(3_999);
    expect(served).toBeUndefined();
    await fake().advanceAsync(1);
    await read;
    expect(served).toEqual(CONTACT);
  });

  test.each([
    ['not a map', 'aide@mavendo.bi'],
    ['a value that is not a text', { ...ANSWER, phone: 22222222 }],
    ['a value stored as null', { ...ANSWER, hours: null }],
  ])('an answer that is %s fails and stores nothing, the earlier copy included', async (_, malformed) => {
    // A good first read is needed: without a copy to lose, the test could not show that a bad
    // answer leaves it alone.
    const { repo } = scripted(ANSWER, malformed);
    await repo.load();
    const before = offline().prefs.values.get(KEPT);
    expect(await failureOf(repo.load())).toMatchObject({ problem: 'unexpected' });
    expect(offline().prefs.values.get(KEPT)).toBe(before);
  });

  test('a kept copy that no longer decodes is removed, and the network failure passes on', async () => {
    // `phone` is a number here, so the envelope parses as JSON but its data does not decode.
    offline().prefs.values.set(KEPT, JSON.stringify({ savedAt: 1, data: { phone: 7 } }));
    const { repo } = scripted(new FunctionsError('unavailable', 'down'));
    expect(await failureOf(repo.load())).toMatchObject({ problem: 'unstable' });
    expect(offline().prefs.values.has(KEPT)).toBe(false);
  });

  test('a refusal is not answered from the kept copy', async () => {
    // The copy exists when the refusal comes, so the failure below shows that it was passed over.
    const { repo } = scripted(ANSWER, new FunctionsError('unauthenticated', 'no'));
    await repo.load();
    expect(await failureOf(repo.load())).toMatchObject({ problem: 'sessionDenied' });
  });
});
