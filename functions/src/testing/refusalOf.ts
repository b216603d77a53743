/** The code and reason of the HttpsError a call is refused with; fails the test if it succeeds. */
export async function refusalOf(p: Promise<unknown>): Promise<{ code: string; reason?: string }> {
  try {
    await p;
  } catch (e) {
    const err = e as { code?: string; details?: { reason?: string } };
    return { code: String(err.code), reason: err.details?.reason };
  }
  throw new Error('expected a refusal');
}
