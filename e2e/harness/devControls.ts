import { stack } from './browser';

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
