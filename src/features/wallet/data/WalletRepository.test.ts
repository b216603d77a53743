/*
 * Runs a WalletRepository against scripted callable answers and checks the payloads it sends, the
 * idempotency keys it attaches and how it decodes what comes back. A test gets its repository from
 * scripted, calls one or more operations, then reads the recorded requests from sent in the order
 * they were made. The first group covers the operations that carry a key, the second the plain
 * lists. The Firestore is an empty object, so the live reads are not exercised here. Key and time
 * state lives outside the repository, which is why it is reset before each test.
 */
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { WalletRepository } from './WalletRepository';

// Date.UTC counts months from zero, so the 5 means June.
fakeClockEachTest(Date.UTC(2026, 5, 1, 8));

// A new repository does not clear these two, as their state is not held by the instance. Without
// the resets, a key kept after a refused call in one test could turn up in another.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

/** A repository whose calls answer from a script, in order, and record what they sent. */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new WalletRepository(calls, {} as Firestore, { currentUser: null } as Auth), sent };
}

/**
 * The reason goes in twice, as the message and inside the details; the code stays the same for
 * each refusal, so tests match on that.
 */
const refused = (reason: string) => new FunctionsError('failed-precondition', reason, { reason });

describe('keyed operations', () => {
  // Each row holds a name, the call, the server's answer, the expected result and the expected
  // payload fields. The withdrawal row also shows a null id becoming an empty string, and the
  // top-up row that the argument order differs from the payload order.
  test.each([
    [
      'a top-up request',
      (r: WalletRepository) => r.createPatientTopUpRequest('g1', 10000, 'lumicash'),
      { requestId: 'q1' },
      'q1',
      ['agentId', 'provider', 'amountMinor', 'idempotencyKey'],
    ],
    [
      'a payment intent',
      (r: WalletRepository) => r.createPaymentIntent(5000, '+25779000111', 'enoti'),
      { intentId: 'i1', status: 'pending' },
      { intentId: 'i1', status: 'pending' },
      ['provider', 'payerPhone', 'amountMinor', 'idempotencyKey'],
    ],
    [
      'a withdrawal through the operator',
      (r: WalletRepository) =>
        r.requestDoctorWithdrawal({
          accountHolder: '  Dr Niyonzima ',
          amountMinor: 40000,
          operatorChannel: true,
          payoutAccount: ' 79112233 ',
          payoutMethod: 'lumicash',
        }),
      { withdrawalId: null },
      '',
      ['amountMinor', 'payoutMethod', 'channel', 'accountHolder', 'payoutAccount', 'idempotencyKey'],
    ],
    [
      'a dispute',
      (r: WalletRepository) => r.disputeWithdrawal('w1', 'Rien reçu'),
      {},
      undefined,
      ['withdrawalId', 'note', 'idempotencyKey'],
    ],
  ] as const)(
    '%s sends its payload in order, the key last, and gives its answer',
    async (_what, run, answer, result, keys) => {
      const { repo, sent } = scripted(answer);
      expect(await run(repo)).toEqual(result);
      // Comparing the key names as an array checks their order too, which toEqual on two objects
      // would ignore.
      expect(Object.keys(sent[0]?.data ?? {})).toEqual(keys);
    },
  );

  test('a withdrawal without the operator flag sends no channel, the account and holder trimmed', async () => {
    const { repo, sent } = scripted({ withdrawalId: 'w1' });
    await repo.requestDoctorWithdrawal({
      accountHolder: ' A ',
      amountMinor: 1,
      operatorChannel: false,
      payoutAccount: ' 1234 ',
      payoutMethod: 'enoti',
    });
    // With the operator flag false, the spread in the repository adds no property, so no channel
    // appears. The key is matched by shape: the operation's prefix, digits, then 1.
    expect(sent[0]?.data).toEqual({
      amountMinor: 1,
      payoutMethod: 'enoti',
      accountHolder: 'A',
      payoutAccount: '1234',
      idempotencyKey: expect.stringMatching(/^withdraw_\d+_1$/),
    });
  });

  // Four identical requests meet a refusal, an undecodable answer and two successes. The key must
  // survive the first two, because the caller cannot tell from a malformed answer whether the
  // server acted.
  test('a refused or malformed answer keeps the key for the next try; a success forgets it', async () => {
    const { repo, sent } = scripted(
      refused('top_up_too_large'),
      { request: 'q1' },
      { requestId: 'q1' },
      { requestId: 'q2' },
    );
    const ask = () => repo.createPatientTopUpRequest('g1', 10000, 'lumicash');
    expect(await failureOf(ask())).toMatchObject({ code: 'failed-precondition' });
    // The answer has "request" where "requestId" is needed, so the call succeeds but its decoding
    // fails.
    expect(await failureOf(ask())).toMatchObject({ problem: 'unexpected' });
    expect(await ask()).toBe('q1');
    expect(await ask()).toBe('q2');
    const keys = sent.map((s) => s.data.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    // The third call succeeded and dropped the key, so the fourth, though identical, counts as a
    // new request.
    expect(keys[3]).not.toBe(keys[0]);
  });

  // The first call is refused, so its key is still kept; changing 10000 to 1000 must not pick it
  // up.
  test('another amount is another request with its own key', async () => {
    const { repo, sent } = scripted(refused('x'), { requestId: 'q1' });
    await failureOf(repo.createPatientTopUpRequest('g1', 10000, 'lumicash'));
    await repo.createPatientTopUpRequest('g1', 1000, 'lumicash');
    expect(sent[1]?.data.idempotencyKey).not.toBe(sent[0]?.data.idempotencyKey);
  });
});

describe('lists', () => {
  // The string 'true' is not the boolean, so enoti is left out of the payouts but stays in the
  // full list. Extra fields such as fee pass through, and null providers read as an empty list.
  test('providers: only "payouts" exactly true pays out; names in the server’s order', async () => {
    const providers = [
      { name: 'lumicash', payouts: true, fee: 1 },
      { name: 'enoti', payouts: 'true' },
    ];
    expect(await scripted({ providers }).repo.payoutProviderNames()).toEqual(['lumicash']);
    expect(await scripted({ providers }).repo.paymentProviderNames()).toEqual(['lumicash', 'enoti']);
    expect(await scripted({ providers }).repo.listPaymentProviders()).toEqual(providers);
    expect(await scripted({ providers: null }).repo.paymentProviderNames()).toEqual([]);
  });

  // One bad entry fails the whole list instead of being dropped, and so does an answer that is an
  // array where a map is expected.
  test('a provider without a name or an agent without an id fails the list', async () => {
    expect(await failureOf(scripted({ providers: [{ payouts: true }] }).repo.paymentProviderNames())).toMatchObject({
      problem: 'unexpected',
    });
    expect(await failureOf(scripted({ agents: [{ displayName: 'X' }] }).repo.listRechargeAgents())).toMatchObject({
      problem: 'unexpected',
    });
    expect(await failureOf(scripted(['not a map']).repo.listRechargeAgents())).toMatchObject({ problem: 'unexpected' });
  });

  // g2 comes before g1 in the answer and must stay there, which proves no sorting. Absent fields
  // take their defaults, down to a null label on a payment method.
  test('agents in the server’s order, with their defaults', async () => {
    const { repo } = scripted({
      agents: [{ agentId: 'g2' }, { agentId: 'g1', paymentMethods: [{ provider: 'enoti', accountCode: 'E1' }] }],
    });
    expect(await repo.listRechargeAgents()).toEqual([
      { agentId: 'g2', displayName: 'Agent Mavendo', phoneNumber: '', paymentMethods: [] },
      {
        agentId: 'g1',
        displayName: 'Agent Mavendo',
        phoneNumber: '',
        paymentMethods: [{ provider: 'enoti', accountCode: 'E1', label: null }],
      },
    ]);
  });
});
