import { signOutEverywhere } from '../../core/shell/signOutEverywhere';

/** The home page's and the missing-profile card's sign-out. */
export function signOutFromHome(): Promise<void> {
  return signOutEverywhere();
}
