import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test, vi } from 'vitest';
import { agentProfileChangeRequest } from '../../../domain/agents/agentProfileChange';
import { failureOf } from '../../../testing/failureOf';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { AgentProfileRepository } from './AgentProfileRepository';

type Snap = { exists: () => boolean; data: () => unknown; metadata: { fromCache: boolean } };
const snapshots: { deliver?: (snap: Snap) => void } = {};
vi.mock('firebase/firestore', async (actual) => ({
  ...(await actual<typeof import('firebase/firestore')>()),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  onSnapshot: (_ref: unknown, _options: unknown, next: (snap: Snap) => void) => {
    snapshots.deliver = next;
    return () => {};
  },
}));

/** These calls upload nothing. */
const noUploads = async () => ({ upload: vi.fn(async () => '') });

function repository(signedIn = true, ...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  const auth = { currentUser: signedIn ? { uid: 'g1' } : null } as unknown as Auth;
  return { repo: new AgentProfileRepository(calls, {} as Firestore, auth, noUploads), sent };
}

describe('the change request', () => {
  test('sent as the form holds it, trimmed, in its order, with no key', async () => {
    const { repo, sent } = repository(true, { changeStatus: 'submitted' });
    const form = {
      name: '  Kiosque Rohero ',
      phone: ' +257 79 30 00 03 ',
      methods: [
        { provider: 'lumicash', label: 'Lumicash', code: ' 79 30 00 03 ', active: true },
        { provider: 'custom_1782892800000000', label: ' Caisse ', code: 'KR-0003 ', active: false },
      ],
    };
    await repo.submitAgentProfileChange(agentProfileChangeRequest(form));
    expect(sent.map((s) => s.name)).toEqual(['submitAgentProfileChange']);
    // The exact text, so the order of every key is checked too.
    expect(JSON.stringify(sent[0]?.data)).toBe(
      JSON.stringify({
        displayName: 'Kiosque Rohero',
        phoneNumber: '+257 79 30 00 03',
        paymentMethods: [
          { provider: 'lumicash', label: 'Lumicash', accountCode: '79 30 00 03', active: true },
          { provider: 'custom_1782892800000000', label: 'Caisse', accountCode: 'KR-0003', active: false },
        ],
      }),
    );
  });

  test('a refusal reaches the page with the server’s own sentence', async () => {
    const words = 'Une modification est déjà en attente de validation.';
    const { repo } = repository(
      true,
      new FunctionsError('failed-precondition', words, { reason: 'agent_change_pending' }),
    );
    const failure = await failureOf(
      repo.submitAgentProfileChange({ displayName: 'Ab', phoneNumber: '790001', paymentMethods: [] }),
    );
    expect(failure).toMatchObject({ problem: 'refused', message: words });
  });
});

describe('the profile as the settings read it', () => {
  const snap = (data: unknown, fromCache: boolean): Snap => ({
    exists: () => data !== undefined,
    data: () => data,
    metadata: { fromCache },
  });

  test('an offline start’s cache miss tells nothing; a kept copy and the server’s answer do', () => {
    const { repo } = repository();
    const seen: unknown[] = [];
    repo.watchKnownProfile()((v) => seen.push(v), vi.fn());
    snapshots.deliver?.(snap(undefined, true));
    expect(seen).toEqual([]);
    snapshots.deliver?.(snap({ displayName: 'Kiosque' }, true));
    snapshots.deliver?.(snap(undefined, false));
    expect(seen).toEqual([{ displayName: 'Kiosque' }, null]);
  });

  test('signed out: null once', () => {
    const { repo } = repository(false);
    const seen: unknown[] = [];
    repo.watchKnownProfile()((v) => seen.push(v), vi.fn());
    expect(seen).toEqual([null]);
  });
});
