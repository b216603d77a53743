/*
 * Checks canSendAdvice by changing one input at a time from a state that may send, so that a false
 * result comes from that input alone.
 */
import { describe, expect, test } from 'vitest';
import { canSendAdvice } from '.';

describe('canSendAdvice', () => {
  // Sits on both limits: 10 characters, and 5000 against a fee of 5000.
  const ready = { question: 'a'.repeat(10), balanceMinor: 5_000, feeMinor: 5_000, sending: false, online: true };
  test.each([
    ['10 characters and a balance equal to the fee', {}, true],
    ['9 characters once trimmed', { question: `  ${'a'.repeat(9)}  ` }, false],
    ['a balance one franc short', { balanceMinor: 4_999 }, false],
    ['a balance not read yet', { balanceMinor: undefined }, false],
    ['a send under way', { sending: true }, false],
    ['offline', { online: false }, false],
  ])('%s', (_, change, enabled) => {
    expect(canSendAdvice({ ...ready, ...change })).toBe(enabled);
  });
});
