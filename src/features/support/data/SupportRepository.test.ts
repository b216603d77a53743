/*
 * Checks what the support callables receive and what becomes of their answers: the texts sent, the
 * idempotency key of each call and the ticket id read back. The answers are scripted in call order
 * and the clock is fake, so a key built from the time can be compared exactly.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { SupportRepository } from './SupportRepository';

const START = Date.UTC(2026, 5, 1, 8, 0);
const fake = fakeClockEachTest(START);
// The database is not read by the calls.
const noDatabase = {} as never;

/**
 * `sent` records the name and data of each call, failed ones included.
 */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new SupportRepository(calls, noDatabase), sent };
}

describe('SupportRepository calls', () => {
  test('a new request sends its texts with a key of its own, and a try after a failure sends a new one', async () => {
    const { repo, sent } = scripted(new FunctionsError('unavailable', 'down'), { ticketId: 't9' });
    await failureOf(repo.createTicket('Paiement', 'Mon retrait est bloqué.'));
    // The key is built from the clock, so time has to pass between the tries; the second key ends
    // in the start time plus 5 ms, times 1000.
    fake().advance(5);
    expect(await repo.createTicket('Paiement', 'Mon retrait est bloqué.')).toBe('t9');
    expect(sent.map((s) => s.name)).toEqual(['createSupportTicket', 'createSupportTicket']);
    expect(sent.map((s) => s.data)).toEqual([
      {
        subject: 'Paiement',
        message: 'Mon retrait est bloqué.',
        idempotencyKey: expect.stringMatching(/^support_create_\d+$/),
      },
      {
        subject: 'Paiement',
        message: 'Mon retrait est bloqué.',
        idempotencyKey: `support_create_${(START + 5) * 1000}`,
      },
    ]);
    // A key shared by both tries would present the second one as a repeat of the first.
    expect(sent[0]?.data.idempotencyKey).not.toBe(sent[1]?.data.idempotencyKey);
  });

  test('a reply names its ticket and carries a "support_reply" key; the answer is not read', async () => {
    // A null answer would fail if the reply were decoded for a result, as a ticket's creation is.
    const { repo, sent } = scripted(null);
    await repo.replyToTicket('t1', 'Toujours bloqué.');
    expect(sent).toEqual([
      {
        name: 'replySupportTicket',
        data: {
          ticketId: 't1',
          message: 'Toujours bloqué.',
          idempotencyKey: expect.stringMatching(/^support_reply_\d+$/),
        },
      },
    ]);
  });

  test('an answer without a ticket id is a failure, not an empty id', async () => {
    const { repo } = scripted({});
    expect(await failureOf(repo.createTicket('Paiement', 'Mon retrait est bloqué.'))).toMatchObject({
      problem: 'unexpected',
    });
  });
});
