/*
 * Checks, without any backend, what `AuthRepository` sends for a first profile and how it reads
 * the answer. The request builder is tested directly, and the bonus goes through a real `AppCalls`
 * over a fake transport.
 */
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { expect, test } from 'vitest';
import { AppCalls } from '../../../core/calls/AppCalls';
import { AuthRepository, initialProfileRequest } from './AuthRepository';

const doctor = { role: 'doctor', language: 'fr', displayName: 'Dr Ines', allergies: [], termsAccepted: true } as const;

// Comparing entries as a list also checks the key order, and an optional key sent as undefined
// would show up as an extra entry.
test('a doctor without phone sends exactly the five keys', () => {
  expect(Object.entries(initialProfileRequest(doctor))).toEqual([
    ['role', 'doctor'],
    ['termsAccepted', true],
    ['language', 'fr'],
    ['displayName', 'Dr Ines'],
    ['allergies', []],
  ]);
});

test('a patient with every field sends all eleven keys in order', () => {
  const request = initialProfileRequest({
    role: 'patient',
    language: 'rn',
    displayName: 'Aline N',
    allergies: ['pollen'],
    termsAccepted: true,
    phoneNumber: '+25779123456',
    birthDate: '1990-01-02',
    sex: 'female',
    city: 'Ngozi',
    province: 'butanyerera',
    referralCode: 'D-200001',
  });
  expect(Object.keys(request)).toEqual([
    'role',
    'termsAccepted',
    'language',
    'displayName',
    'phoneNumber',
    'birthDate',
    'sex',
    'city',
    'province',
    'referralCode',
    'allergies',
  ]);
});

/**
 * The transport notes each call in `sent` and answers with `data`. Empty objects can stand for
 * auth and database because `createInitialProfile` touches only the calls.
 */
function repositoryAnswering(data: unknown, sent: unknown[] = []): AuthRepository {
  const calls = new AppCalls(async (name, request) => {
    sent.push({ name, request });
    return data;
  });
  return new AuthRepository({} as Auth, calls, {} as Firestore);
}

test.each<[unknown, number]>([
  [{}, 0],
  [{ bonusAmountMinor: null }, 0],
  [{ bonusAmountMinor: 1500.0 }, 1500],
  [{ bonusAmountMinor: 2500.7 }, 2500],
  [null, 0],
])('a result of %j gives a bonus of %i', async (data, bonus) => {
  const sent: unknown[] = [];
  expect(await repositoryAnswering(data, sent).createInitialProfile(doctor)).toBe(bonus);
  expect(sent).toEqual([{ name: 'createInitialProfile', request: initialProfileRequest(doctor) }]);
});

test('a bonus that is no number is a failure, not a silent 0', async () => {
  await expect(repositoryAnswering({ bonusAmountMinor: '5000' }).createInitialProfile(doctor)).rejects.toThrow();
});
