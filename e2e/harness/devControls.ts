import { stack } from './browser';
import { addDocument, callAs, createAccount } from './testAccounts';

// The dev controls the browser tests act through, over the callable protocol (the emulator runs them unsigned).

/** Calls a callable of the stack without signing in; resolves with its result. */
export async function callUnsigned<T>(name: string, data: Record<string, unknown>): Promise<T> {
  const s = stack();
  const response = await fetch(`${s.functions}/${s.projectId}/${s.region}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { result: T }).result;
}

/** What a reviewer does to a doctor's file: "start_review", "approve", "accept_change", "suspend", … */
export async function reviewDoctor(
  doctorId: string,
  action: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await callUnsigned('devReviewDoctor', { doctorId, action, ...extra });
}

/**
 * A withdrawal of 10 000 BIF by a new approved doctor "Dr Nkurunziza <tag>" (account holder "Paul Nkurunziza"),
 * approved and assigned to the agent `agentId`; `key` makes its idempotency key.
 */
export async function withdrawalAssignedTo(
  agentId: string,
  tag: string,
  email: string,
  key: string,
): Promise<{ withdrawalId: string; doctorId: string }> {
  const doctor = await createAccount({
    email,
    profile: { role: 'doctor', status: 'active', fullName: `Dr Nkurunziza ${tag}` },
  });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  await callAs(doctor.uid, 'devCreditWallet', { uid: doctor.uid, amountMinor: 30_000 });
  const { withdrawalId } = await callAs<{ withdrawalId: string }>(doctor.uid, 'requestDoctorWithdrawal', {
    amountMinor: 10_000,
    payoutMethod: 'lumicash',
    accountHolder: 'Paul Nkurunziza',
    payoutAccount: '79 12 34 56',
    idempotencyKey: `withdraw_${tag}_${key}`,
  });
  await callUnsigned('devDecideWithdrawal', { withdrawalId, decision: 'approve', agentId });
  return { withdrawalId, doctorId: doctor.uid };
}
