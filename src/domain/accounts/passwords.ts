// The password rule of every form that sets one (sign-up, change of password).

// U+00C0–U+00FF counts whole (× and ÷ included); letters beyond Latin-1 do not.
const letterPattern = /[A-Za-z\u00C0-\u00FF]/;
const digitPattern = /[0-9]/;

export const PASSWORD_MIN_LENGTH = 8;

/** The texts the rule words its problems with; the app's localisation interface provides them. */
export type PasswordTexts = Readonly<Record<'problemPasswordTooShort' | 'problemPasswordNeedsLettersDigits', string>>;

/** Passwords are never trimmed: spaces count. */
export function passwordProblem(password: string, t: PasswordTexts): string | undefined {
  if (password.length < PASSWORD_MIN_LENGTH) return t.problemPasswordTooShort;
  if (letterPattern.test(password) && digitPattern.test(password)) return undefined;
  return t.problemPasswordNeedsLettersDigits;
}
