// A new e-mail account ends signed out on the sign-in view with the account-ready text. The token refresh before
// that sign-out can make the router leave "/auth" for a moment; the outcome is kept here so that the sign-in page
// shown after the sign-out still tells the user, whichever event the router saw last.

export interface AccountReady {
  email: string;
  bonusMinor: number;
}

let pending: AccountReady | undefined;

export const accountReadyHandOver = {
  put(ready: AccountReady): void {
    pending = ready;
  },
  peek(): AccountReady | undefined {
    return pending;
  },
  clear(): void {
    pending = undefined;
  },
};
