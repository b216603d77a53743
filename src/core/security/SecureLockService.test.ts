/*
 * Runs the fingerprint lock's service against an in-memory store and a scripted biometric prompt.
 * The tests set the stored text or a failure directly, call the service, then look at what was
 * written and which prompts were shown.
 */
import { describe, expect, test } from 'vitest';
import { FakeBiometrics, FakeSecureStore } from '../platform/fakes';
import { BIOMETRIC_LOCK_KEY, SecureLockService, UNLOCK_REASON } from './SecureLockService';

/**
 * New fakes for each call, so no flag or recorded prompt leaks from one test into the next.
 */
function service() {
  const store = new FakeSecureStore();
  const biometrics = new FakeBiometrics();
  return { store, biometrics, lock: new SecureLockService(store, biometrics) };
}

describe('SecureLockService', () => {
  test.each([
    [null, false],
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('stored %s reads as %s', async (stored, on) => {
    const { store, lock } = service();
    if (stored !== null) store.values.set(BIOMETRIC_LOCK_KEY, stored);
    expect(await lock.isEnabled()).toBe(on);
  });

  test('a failing store reads as off and cannot be switched', async () => {
    const { store, lock } = service();
    store.failWith = new Error('keystore');
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.setEnabled(true)).toBe(false);
  });

  test('switching on needs biometrics and asks for no fingerprint; switching off always writes', async () => {
    const { store, biometrics, lock } = service();
    biometrics.available = 'not_enrolled';
    expect(await lock.setEnabled(true)).toBe(false);
    // A refused switch-on returns before the write, so the key stays absent rather than becoming
    // 'false'.
    expect(store.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
    // Biometrics are still not enrolled here: switching off must not depend on them.
    expect(await lock.setEnabled(false)).toBe(true);
    expect(store.values.get(BIOMETRIC_LOCK_KEY)).toBe('false');
    biometrics.available = 'available';
    expect(await lock.setEnabled(true)).toBe(true);
    expect(store.values.get(BIOMETRIC_LOCK_KEY)).toBe('true');
    expect(biometrics.prompts).toEqual([]);
  });

  test('unlock prompts only while on, with the fixed reason', async () => {
    const { store, biometrics, lock } = service();
    expect(await lock.unlock()).toBe(false);
    expect(biometrics.prompts).toEqual([]);
    store.values.set(BIOMETRIC_LOCK_KEY, 'true');
    // Answers are used in order: the first unlock gets false, the second meets the error.
    biometrics.answers.push(false, new Error('prompt broke'));
    expect(await lock.unlock()).toBe(false);
    await expect(lock.unlock()).rejects.toThrow('prompt broke');
    expect(biometrics.prompts).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
  });
});
