import type { Dispatch, RefObject, SetStateAction } from 'react';
import type { FilePickerPort } from '../../../core/platform/ports';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import type { DoctorSubmissionRepository } from '../data/DoctorSubmissionRepository';
import {
  _errorMessage,
  AUTHENTICATION_REQUIRED,
  PICK_RULES,
  type PickKind,
  pickedFileProblem,
} from '../rules/profileForm';
import {
  _contentTypeFor,
  type DoctorProfileForm,
  publicSettingsRequest,
  verificationRequest,
} from '../rules/profileRequests';

export interface PickedBytes {
  name: string;
  bytes: Uint8Array;
}

/** The form as it is when an action builds its request, after the uploads. */
interface ProfileFileNow {
  form: DoctorProfileForm;
  photoUrl: string;
  proof: PickedBytes | undefined;
  photo: PickedBytes | undefined;
  status: string;
}

interface ProfileFileSendOptions {
  latest: RefObject<ProfileFileNow>;
  signedInUid: () => string | undefined;
  submission: () => Pick<
    DoctorSubmissionRepository,
    'uploadProfessionalProof' | 'uploadProfilePhoto' | 'submitDoctorVerification' | 'updateDoctorPublicSettings'
  >;
  setMessage: (message: string | undefined) => void;
  setProgress: (progress: string | undefined) => void;
  setPhotoUrl: (url: string) => void;
  setPhoto: Dispatch<SetStateAction<PickedBytes | undefined>>;
}

/**
 * The professional file's two sends under one guard: `submit` sends the file for review (its proof and photo
 * first), `save` an approved doctor's public settings at once. Each shows its step while it runs and words its
 * failure in the file's own words.
 */
export function useProfileFileSend(options: ProfileFileSendOptions) {
  const { latest, signedInUid, submission, setMessage, setProgress, setPhotoUrl, setPhoto } = options;
  const t = useAppLocalizations();
  const shown = useShown();

  async function sendFile(): Promise<void> {
    const now = latest.current;
    setMessage(undefined);
    setProgress(t.doc6TeleversementDuJustificatif);
    try {
      const uid = signedInUid();
      if (uid === undefined) throw new Error(AUTHENTICATION_REQUIRED);
      const repository = submission();
      let uploaded: { name: string; path: string } | undefined;
      if (now.proof !== undefined) {
        const { name, bytes } = now.proof;
        uploaded = { name, path: await repository.uploadProfessionalProof(bytes, _contentTypeFor(name), uid, name) };
      }
      let url = now.photoUrl;
      // An approved doctor's new photo goes only with the public settings.
      if (now.photo !== undefined && now.status !== 'approved') {
        if (shown()) setProgress(t.doc6TeleversementDeLaPhoto);
        const { name, bytes } = now.photo;
        url = await repository.uploadProfilePhoto(bytes, _contentTypeFor(name), uid, name);
      }
      if (shown()) setProgress(t.doc6EnvoiDuDossier);
      await repository.submitDoctorVerification(verificationRequest(latest.current.form, url, uploaded));
      if (shown()) {
        setMessage(now.status === 'approved' ? t.doc6ModificationEnvoyeeLeProfilPublic : t.doc6DossierEnvoyePourExamen);
      }
    } finally {
      if (shown()) setProgress(undefined);
    }
  }

  async function savePublicSettings(): Promise<void> {
    const now = latest.current;
    setMessage(undefined);
    setProgress(now.photo === undefined ? t.notifSaving : t.doc6TeleversementDeLaPhoto);
    try {
      const uid = signedInUid();
      if (uid === undefined) throw new Error(AUTHENTICATION_REQUIRED);
      const repository = submission();
      let url = now.photoUrl;
      if (now.photo !== undefined) {
        const { name, bytes } = now.photo;
        url = await repository.uploadProfilePhoto(bytes, _contentTypeFor(name), uid, name);
      }
      await repository.updateDoctorPublicSettings(publicSettingsRequest(latest.current.form, url));
      if (shown()) {
        setPhotoUrl(url);
        // Only the photo that went: one picked meanwhile stays to be saved.
        setPhoto((picked) => (picked === now.photo ? undefined : picked));
        setMessage(t.doc6ParametresPublicsEnregistresImmediatement);
      }
    } finally {
      if (shown()) setProgress(undefined);
    }
  }

  return useAsyncAction((kind: 'submit' | 'save') => (kind === 'submit' ? sendFile() : savePublicSettings()), {
    onFailure: (_sentence, error) => setMessage(_errorMessage(t, error)),
  });
}

/** The picker of the proof or the photo, one at a time: a second tap while it is open is ignored. */
export function useFilePick(options: {
  filePicker: FilePickerPort;
  setMessage: (message: string | undefined) => void;
  setProof: (picked: PickedBytes) => void;
  setPhoto: (picked: PickedBytes) => void;
}) {
  const { filePicker, setMessage, setProof, setPhoto } = options;
  const t = useAppLocalizations();
  const shown = useShown();
  async function pick(kind: PickKind): Promise<void> {
    const [file] = await filePicker.pick({ accept: PICK_RULES[kind].extensions.map((e) => `.${e}`) });
    if (file === undefined || !shown()) return;
    const problem = pickedFileProblem(t, kind, file.name, file.bytes.length);
    if (problem !== undefined) {
      setMessage(problem);
      return;
    }
    (kind === 'proof' ? setProof : setPhoto)({ name: file.name, bytes: file.bytes });
    setMessage(undefined);
  }
  return useAsyncAction(pick, { onFailure: (_sentence, error) => setMessage(_errorMessage(t, error)) });
}
