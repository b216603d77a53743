import { isProvinceKey } from '../../../domain/provinces';
import { keptText, sessionKept } from '../../../shared/sessionKept';
import type { PatientProfileValues } from '../components/PatientProfileFields';
import { SEXES } from '../components/SexField';

// The phone road's profile form as typed so far, kept for this tab's session only, so that a reload on the
// profile step (the SMS code is spent by then) does not make the user type it all again. Emptied once the profile
// is made.

export interface PhoneProfileDraft {
  name: string;
  values: PatientProfileValues;
  termsAccepted: boolean;
}

const kept = sessionKept<PhoneProfileDraft>('mavendo.phoneProfileDraft', (r) => {
  const v = (typeof r.values === 'object' && r.values !== null ? r.values : {}) as Record<string, unknown>;
  return {
    name: keptText(r.name),
    termsAccepted: r.termsAccepted === true,
    values: {
      birthDate: keptText(v.birthDate),
      sex: SEXES.find((s) => s === v.sex) ?? 'unspecified',
      province: isProvinceKey(v.province) ? v.province : undefined,
      city: keptText(v.city),
      allergies: keptText(v.allergies),
      referralCode: keptText(v.referralCode),
    },
  };
});

export const phoneProfileDraft = {
  /** The kept draft; an empty form when there is none or it cannot be read. */
  read(): PhoneProfileDraft {
    return (
      kept.read() ?? {
        name: '',
        values: { birthDate: '', sex: 'unspecified', province: undefined, city: '', allergies: '', referralCode: '' },
        termsAccepted: false,
      }
    );
  },
  write: kept.write,
  clear: kept.clear,
};
