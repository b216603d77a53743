import { stack } from './browser';

// The dev controls the browser tests act through, over the callable protocol (the emulator runs them unsigned).

/** What a reviewer does to a doctor's file: "start_review", "approve", "accept_change", "suspend", … */
export async function reviewDoctor(
  doctorId: string,
  action: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const s = stack();
  const response = await fetch(`${s.functions}/${s.projectId}/${s.region}/devReviewDoctor`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { doctorId, action, ...extra } }),
  });
  if (!response.ok) throw new Error(`devReviewDoctor answered ${response.status}: ${await response.text()}`);
}
