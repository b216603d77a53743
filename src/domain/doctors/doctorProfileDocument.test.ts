/*
 * Checks how a stored doctor profile becomes the values of the form: defaults for what is absent,
 * fees that fall back, and a TypeError for a value of the wrong type.
 */
import { describe, expect, test } from 'vitest';
import { decodeDoctorProfile } from './doctorProfileDocument';

describe('decodeDoctorProfile', () => {
  test('a missing field takes its default; the fees fall back to the consultation fee, then 0', () => {
    // The consultation fee is cut to 8000 before it stands in for the three missing fees. The
    // advice fee has no such fallback and stays 0.
    expect(
      decodeDoctorProfile({ consultationFeeMinor: 8000.9, yearsExperience: 4.7, changeRequestStatus: null }),
    ).toMatchObject({
      displayName: '',
      specialtyIds: [],
      consultationTypes: [],
      city: '',
      yearsExperience: 4,
      onlineFeeMinor: 8000,
      inPersonFeeMinor: 8000,
      homeVisitFeeMinor: 8000,
      adviceFeeMinor: 0,
      verificationStatus: 'draft',
      photoUrl: '',
    });
    expect(decodeDoctorProfile({})).toMatchObject({ onlineFeeMinor: 0, homeVisitFeeMinor: 0 });
    expect(decodeDoctorProfile({}).changeRequestStatus).toBeUndefined();
  });

  test('the place is the first practice location; an unknown status is kept as it is', () => {
    // Only the first location is read, so Ngozi never shows. The online fee keeps its own 12000
    // while the in-person fee takes the 9000.
    const profile = decodeDoctorProfile({
      practiceLocations: [{ city: 'Gitega', address: 'Av. 3', phone: '79000000' }, { city: 'Ngozi' }],
      verificationStatus: 'archived',
      onlineFeeMinor: 12_000,
      consultationFeeMinor: 9_000,
    });
    expect(profile).toMatchObject({ city: 'Gitega', address: 'Av. 3', phone: '79000000', directions: '' });
    expect(profile).toMatchObject({ verificationStatus: 'archived', onlineFeeMinor: 12_000, inPersonFeeMinor: 9_000 });
  });

  // The wrong type may sit inside a nested location, and numeric text such as "5000" is not
  // converted.
  test.each([[{ specialtyIds: 'cardio' }], [{ practiceLocations: [{ city: 3 }] }], [{ onlineFeeMinor: '5000' }]])(
    'a field of another type fails the read: %j',
    (data) => {
      expect(() => decodeDoctorProfile(data)).toThrow(TypeError);
    },
  );
});
