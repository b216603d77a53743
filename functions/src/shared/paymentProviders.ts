import { operatorFor } from './operators';
import type { Services } from './services';

// The mobile-money operators an administrator switched on, `paymentProviders/{id}` with `enabled` true, and the
// phone numbers they pay from and to.

const PAYMENT_PROVIDERS = 'paymentProviders';

export type ListedProvider = {
  name: string;
  /** It can pay a withdrawal out by a transfer. */
  payouts: boolean;
};

/** The switched-on operators this backend can reach, by the name the app shows and sends. */
export async function listedProviders(s: Services): Promise<ListedProvider[]> {
  const snap = await s.db.collection(PAYMENT_PROVIDERS).where('enabled', '==', true).get();
  return (
    snap.docs
      .map((d) => {
        const name: unknown = d.get('name');
        return {
          name: typeof name === 'string' && name.trim() !== '' ? name : d.id,
          payouts: d.get('payouts') === true,
        };
      })
      // In dev every operator is the local stand-in; elsewhere one without an adapter is not offered.
      .filter((p) => s.isEmulator || operatorFor(s, p.name) !== undefined)
      .sort((a, b) => a.name.localeCompare(b.name))
  );
}

const BURUNDI_MOBILE = /^\+257[67][0-9]{7}$/;

/** A Burundian mobile number in international form ("+257" and 8 digits, 6 or 7 first), or none. */
export function burundiMobile(text: string): string | undefined {
  let digits = text.replace(/[\s.\-()]/g, '');
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  else if (!digits.startsWith('+')) digits = `+257${digits}`;
  return BURUNDI_MOBILE.test(digits) ? digits : undefined;
}
