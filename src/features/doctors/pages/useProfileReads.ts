import { useEffect, useState } from 'react';
import { logDebug } from '../../../core/log';
import type { StreamOpener } from '../../../core/streams';
import type { StoredDoctorProfile } from '../../../domain/doctors/doctorProfileDocument';
import type { FeeRanges } from '../../../domain/doctors/feeRanges';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { useShown } from '../../../shared/useShown';

type Loading = 'loading' | 'failed' | 'ready';

interface ProfileReadsOptions {
  profiles: {
    loadProfile(uid: string): Promise<StoredDoctorProfile | undefined>;
    watchProfile(uid: string): StreamOpener<StoredDoctorProfile | undefined>;
  };
  directory: { loadSpecialties(): Promise<PublicSpecialty[]> };
  feeRanges: { loadFeeRanges(): Promise<FeeRanges> };
  signedInUid: () => string | undefined;
  /** Fills the form from the stored file, once read. */
  fill: (stored: StoredDoctorProfile) => void;
  /** Takes each later version of the stored file (a review decided while the page is open). */
  follow: (stored: StoredDoctorProfile) => void;
}

/**
 * The professional file's three reads, started together, none waiting for another; `retry` reads all three anew.
 * Without a signed-in user, or before a first submission, the form stays a draft. The specialties and the fee
 * ranges are help only: a failed read of theirs leaves them empty.
 */
export function useProfileReads({ profiles, directory, feeRanges, signedInUid, fill, follow }: ProfileReadsOptions) {
  const shown = useShown();
  const [loading, setLoading] = useState<Loading>('loading');
  const [attempt, setAttempt] = useState(0);
  const [specialties, setSpecialties] = useState<readonly PublicSpecialty[]>([]);
  const [ranges, setRanges] = useState<FeeRanges>({});
  const [followedUid, setFollowedUid] = useState<string>();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per attempt; the repositories stay.
  useEffect(() => {
    const uid = signedInUid();
    const read = uid === undefined ? Promise.resolve(undefined) : profiles.loadProfile(uid);
    read.then(
      (stored) => {
        if (!shown()) return;
        if (stored !== undefined) fill(stored);
        setLoading('ready');
        setFollowedUid(uid);
      },
      () => {
        if (shown()) setLoading('failed');
      },
    );
    directory.loadSpecialties().then(
      (list) => shown() && setSpecialties(list),
      () => undefined,
    );
    feeRanges.loadFeeRanges().then(
      (map) => shown() && setRanges(map),
      () => undefined,
    );
  }, [attempt]);

  // Once the form is filled, the file is followed live: its status moves without the page being opened again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription per user; the repository stays.
  useEffect(() => {
    if (followedUid === undefined) return;
    return profiles.watchProfile(followedUid)(
      (stored) => {
        if (stored !== undefined && shown()) follow(stored);
      },
      (error) => logDebug('professional file: the live read failed: ', error),
    );
  }, [followedUid]);

  const retry = () => {
    setLoading('loading');
    setAttempt((n) => n + 1);
  };
  return { loading, retry, specialties, ranges };
}
