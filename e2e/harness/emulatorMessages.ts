import { stack } from './browser';

// What the Auth emulator would have sent: the e-mailed links and the SMS codes, read from its own API.

const emulatorApi = (what: 'oobCodes' | 'verificationCodes') =>
  `${stack().auth}/emulator/v1/projects/${stack().projectId}/${what}`;

/** What `find` answers once it answers something, looked for during 30 s, as the suite's other waits. */
async function waitFor<T>(find: () => Promise<T | undefined>, what: string): Promise<T> {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline; ) {
    const found = await find();
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No ${what} came within 30 s`);
}

export async function emailLink(email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<string> {
  return waitFor(async () => {
    const { oobCodes } = (await (await fetch(emulatorApi('oobCodes'))).json()) as {
      oobCodes: Array<{ email: string; requestType: string; oobLink: string }>;
    };
    return oobCodes.find((c) => c.email === email && c.requestType === requestType)?.oobLink;
  }, `${requestType} link`);
}

/** Every SMS code sent to a number so far, oldest first. */
export async function smsCodesTo(phoneNumber: string): Promise<string[]> {
  const { verificationCodes } = (await (await fetch(emulatorApi('verificationCodes'))).json()) as {
    verificationCodes: Array<{ phoneNumber: string; code: string }>;
  };
  return verificationCodes.filter((c) => c.phoneNumber === phoneNumber).map((c) => c.code);
}

/** The code of the `nth` SMS to a number (1 = the first), once it has gone out. */
export async function smsCode(phoneNumber: string, nth = 1): Promise<string> {
  return waitFor(async () => (await smsCodesTo(phoneNumber))[nth - 1], `SMS code #${nth}`);
}
