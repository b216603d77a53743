import { isProvinceKey } from '../../../domain/provinces';
import type { PatientProfileValues } from '../components/PatientProfileFields';
import type { SexChoice } from '../components/SexField';

// The phone road's profile form as typed so far, kept for this tab's session only, so that a reload on the
// profile step (the SMS code is spent by then) does not make the user type it all again. Emptied once the profile
// is made.

export interface PhoneProfileDraft {
  name: string;
  values: PatientProfileValues;
  termsAccepted: boolean;
}

const KEY = 'mavendo.phoneProfileDraft';
const SEXES: readonly SexChoice[] = ['female', 'male', 'unspecified'];

const empty = (): PhoneProfileDraft => ({
  name: '',
  values: { birthDate: '', sex: 'unspecified', province: undefined, city: '', allergies: '', referralCode: '' },
  termsAccepted: false,
});

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export const phoneProfileDraft = {
  /** The kept draft; an empty form when there is none or it cannot be read. */
  read(): PhoneProfileDraft {
    const draft = empty();
    try {
      const raw: unknown = JSON.parse(session()?.getItem(KEY) ?? 'null');
      if (typeof raw !== 'object' || raw === null) return draft;
      const r = raw as Record<string, unknown>;
      const v = (typeof r.values === 'object' && r.values !== null ? r.values : {}) as Record<string, unknown>;
      draft.name = text(r.name);
      draft.termsAccepted = r.termsAccepted === true;
      draft.values = {
        birthDate: text(v.birthDate),
        sex: SEXES.find((s) => s === v.sex) ?? 'unspecified',
        province: isProvinceKey(v.province) ? v.province : undefined,
        city: text(v.city),
        allergies: text(v.allergies),
        referralCode: text(v.referralCode),
      };
    } catch {
      // A broken copy is an empty form.
    }
    return draft;
  },
  write(draft: PhoneProfileDraft): void {
    try {
      session()?.setItem(KEY, JSON.stringify(draft));
    } catch {
      // Full or refused: the form still works, only a reload loses it.
    }
  },
  clear(): void {
    try {
      session()?.removeItem(KEY);
    } catch {
      // Nothing kept.
    }
  },
};
