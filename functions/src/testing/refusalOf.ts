/** The code and reason of the HttpsError a call is refused with; fails the test if it succeeds. */
export async function refusalOf(p: Promise<unknown>): Promise<{ code: string; reason?: string }> {
  const { code, reason } = await worded(p);
  return { code, reason };
}

/** As `refusalOf`, with the message: the words a page that shows it as it stands puts on screen. */
export async function refusalWithMessageOf(
  p: Promise<unknown>,
): Promise<{ code: string; reason?: string; message: string }> {
  return worded(p);
}

async function worded(p: Promise<unknown>): Promise<{ code: string; reason?: string; message: string }> {
  try {
    await p;
  } catch (e) {
    const err = e as { code?: string; message?: string; details?: { reason?: string } };
    return { code: String(err.code), reason: err.details?.reason, message: String(err.message) };
  }
  throw new Error('expected a refusal');
}
