/*
 * Pins how a start or join answer turns into either a wait with a delay or access to the room.
 * Each sample goes through the map reader directly and through the callable's result schema, since
 * the two check the map separately and have to agree.
 */
import { describe, expect, test } from 'vitest';
import { decodeWith } from '../decode';
import { consultationJoinResultFromMap, startConsultation } from './api';

describe('the start/join answer', () => {
  const access = { serverUrl: 'ws://v', token: 't', expiresInSeconds: 600 };
  // Only a missing delay becomes the default 5: a sent 0 stays 0, and 12.9 is cut to 12. A status
  // other than "wait" is ignored once the access keys are there.
  test.each([
    [{ status: 'wait' }, { kind: 'wait', retryAfterSeconds: 5 }],
    [
      { status: 'wait', retryAfterSeconds: 12.9 },
      { kind: 'wait', retryAfterSeconds: 12 },
    ],
    [
      { status: 'wait', retryAfterSeconds: 0, reason: 'doctor_not_started' },
      { kind: 'wait', retryAfterSeconds: 0 },
    ],
    [access, { kind: 'ready', access: { serverUrl: 'ws://v', token: 't' } }],
    [
      { ...access, status: 'ready' },
      { kind: 'ready', access: { serverUrl: 'ws://v', token: 't' } },
    ],
    [
      { ...access, status: 'ok' },
      { kind: 'ready', access: { serverUrl: 'ws://v', token: 't' } },
    ],
  ])('%j decodes', (map, result) => {
    expect(consultationJoinResultFromMap(map)).toEqual(result);
    expect(decodeWith(startConsultation.result, map)).toEqual(result);
  });

  // An expiry of 1.5 passes the contract's union, which asks for just a number, and is refused in
  // its transform, where the access schema wants a whole one.
  test.each([
    [{ status: 'wait', retryAfterSeconds: '10' }],
    [{ status: 'wait', reason: 3 }],
    [{ serverUrl: 'ws://v', token: 't' }],
    [{ ...access, expiresInSeconds: '600' }],
    [{ ...access, expiresInSeconds: 1.5 }],
    [{ ...access, token: 7 }],
    ['wait'],
    [null],
    [[access]],
  ])('%j fails', (map) => {
    expect(() => consultationJoinResultFromMap(map)).toThrow();
    expect(() => decodeWith(startConsultation.result, map)).toThrow();
  });
});
