/*
 * Tests the lazy wrapper with a counted `load` function and an inner port made of mocks. The count
 * shows when the adapter is fetched, and the mocks show what is forwarded to it.
 */
import { describe, expect, test, vi } from 'vitest';
import { LazyPhoneAuth } from './LazyPhoneAuth';
import type { PhoneAuthPort } from './PhoneAuthPort';

const port = (): PhoneAuthPort => ({
  verifyPhoneNumber: vi.fn(async () => {}),
  credential: (verificationId, code) => ({ verificationId, code }),
  signInWithCredential: vi.fn(async () => {}),
  linkWithCredential: vi.fn(async () => {}),
  hasSignedInUser: () => true,
});

describe('LazyPhoneAuth', () => {
  test('loads the adapter once, on first use, and forwards to it', async () => {
    const inner = port();
    const load = vi.fn(async () => inner);
    // The inner port would answer true to `hasSignedInUser`, so the false below can only come from
    // this function.
    const lazy = new LazyPhoneAuth(load, () => false);
    expect(load).not.toHaveBeenCalled();
    // Neither this call nor the next may load anything: both answer synchronously and cannot wait
    // for the adapter.
    expect(lazy.credential('v1', '123456')).toEqual({ verificationId: 'v1', code: '123456' });
    expect(lazy.hasSignedInUser()).toBe(false);
    await lazy.signInWithCredential({ verificationId: 'v1', code: '123456' });
    await lazy.linkWithCredential({ verificationId: 'v1', code: '123456' });
    // Both calls share one stored promise, so the second does not load again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.signInWithCredential).toHaveBeenCalledWith({ verificationId: 'v1', code: '123456' });
  });

  test('a failed load is tried again on the next use', async () => {
    const inner = port();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(inner);
    const lazy = new LazyPhoneAuth(load, () => true);
    const request = { phoneNumber: '+25779000001', autoRetrievalTimeoutMs: 60_000 };
    await expect(lazy.verifyPhoneNumber(request, () => {})).rejects.toThrow(TypeError);
    // The rejection cleared the stored promise. Had it been kept, this call would fail with the
    // same error without trying to load.
    await lazy.verifyPhoneNumber(request, () => {});
    expect(load).toHaveBeenCalledTimes(2);
    expect(inner.verifyPhoneNumber).toHaveBeenCalledTimes(1);
  });
});
