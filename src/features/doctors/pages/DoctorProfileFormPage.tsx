/*
 * Renders a doctor's professional file as an editable form and hands its two actions, submitting
 * and saving, to a sending hook. The page owns the form state: `useProfileReads` receives `fill`
 * and `follow` to put stored data into it, and the sections change it through `field`, `tick` and
 * the setters. Each render gathers that state into one `form` object, which is used for the checks
 * and mirrored in a ref for the send. Both actions pass the field checks first; a submission must
 * also get past `submissionRefusal`. The form is rendered once the reads report "ready", with a
 * spinner or a retry panel before that.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { FilePickerPort } from '../../../core/platform/ports';
import { PROFILE_CONSULTATION_TYPES, type ProfileConsultationType } from '../../../domain/doctors/api';
import type { StoredDoctorProfile } from '../../../domain/doctors/doctorProfileDocument';
import type { FeeRanges } from '../../../domain/doctors/feeRanges';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { PageColumn } from '../../../shared/PageColumn';
import { RetryPanel } from '../../../shared/RetryPanel';
import { SectionHeader } from '../../../shared/SectionHeader';
import { useShown } from '../../../shared/useShown';
import { DocumentsCard } from '../components/ProfileFormParts';
import {
  ConsultationTypesSection,
  FeesSection,
  type FieldOf,
  FileActions,
  PracticeSection,
  ProfessionalSection,
} from '../components/ProfileFormSections';
import { ProfileStatusCard } from '../components/ProfileStatusCard';
import type { DoctorProfileRepository } from '../data/DoctorProfileRepository';
import type { DoctorSubmissionRepository } from '../data/DoctorSubmissionRepository';
import {
  EMPTY_PROFILE_TEXTS,
  profileFieldErrors,
  profileRights,
  profileTextsOf,
  submissionRefusal,
  submitLabel,
} from '../rules/profileForm';
import type { DoctorProfileForm, DoctorProfileTexts } from '../rules/profileRequests';
import { type PickedBytes, useFilePick, useProfileFileSend } from './useProfileFileSend';
import { useProfileReads } from './useProfileReads';

export interface DoctorProfileFormPageProps {
  /**
   * The page depends on these two calls of the repository alone, so a small stub is enough to
   * stand in for it.
   */
  profiles: Pick<DoctorProfileRepository, 'loadProfile' | 'watchProfile'>;
  directory: { loadSpecialties(): Promise<PublicSpecialty[]> };
  feeRanges: { loadFeeRanges(): Promise<FeeRanges> };
  /** Made at the first action (it brings the storage client). */
  submission: () => Pick<
    DoctorSubmissionRepository,
    'uploadProfessionalProof' | 'uploadProfilePhoto' | 'submitDoctorVerification' | 'updateDoctorPublicSettings'
  >;
  /**
   * A function rather than a value, so the uid can be asked for when it is needed; undefined means
   * nobody is signed in.
   */
  signedInUid: () => string | undefined;
  filePicker: FilePickerPort;
}

/**
 * "/doctor-profile": the doctor's professional file. A first file, a correction or an approved doctor's change goes
 * out for review; an approved doctor's public settings are saved at once. Nothing is offered to send until the
 * stored file has been read, so a failed read never turns into a file of blanks.
 */
export function DoctorProfileFormPage(props: DoctorProfileFormPageProps) {
  const { profiles, directory, feeRanges, submission, signedInUid, filePicker } = props;
  const t = useAppLocalizations();
  const _shown = useShown();

  const [texts, setTexts] = useState<DoctorProfileTexts>(EMPTY_PROFILE_TEXTS);
  const [specialtyIds, setSpecialtyIds] = useState<readonly string[]>([]);
  const [secondaryIds, setSecondaryIds] = useState<readonly string[]>([]);
  // The starting choice is "online" alone; `fill` replaces the whole set rather than adding to it.
  const [offered, setOffered] = useState<ReadonlySet<ProfileConsultationType>>(new Set(['online']));
  // Status, change request and rejection reason come from the stored file, not from the inputs.
  // Both `fill` and `follow` write them.
  const [status, setStatus] = useState('draft');
  const [changeRequestStatus, setChangeRequestStatus] = useState<string>();
  const [rejectionReason, setRejectionReason] = useState<string>();
  const [photoUrl, setPhotoUrl] = useState('');
  // Files picked but held in memory: choosing one sends nothing by itself. Undefined means that no
  // file is waiting.
  const [proof, setProof] = useState<PickedBytes>();
  const [photo, setPhoto] = useState<PickedBytes>();
  const [message, setMessage] = useState<string>();
  const [progress, setProgress] = useState<string>();
  // Turned on by the first save or submit attempt and not turned off again, so an untouched form
  // shows no errors, and after that the errors follow the typing.
  const [checked, setChecked] = useState(false);

  // The actions read the form as it is when they build their request, after the uploads.
  const form: DoctorProfileForm = { ...texts, specialtyIds, secondarySpecialtyIds: secondaryIds, offered };
  // The ref keeps one identity across renders, so a send that began several renders ago can still
  // reach newer values. State captured in its closure would stay as it was at the click.
  const latest = useRef({ form, photoUrl, proof, photo, status });
  // Written during every render, before the handlers can run. A new field that the send needs must
  // be added here as well as in the initial value above.
  latest.current = { form, photoUrl, proof, photo, status };

  // Replaces everything on the form with the stored file, including texts being typed, so it suits
  // the first read and not a later version; `follow` is for those.
  function fill(stored: StoredDoctorProfile) {
    setTexts(profileTextsOf(stored));
    setSpecialtyIds(stored.specialtyIds);
    setSecondaryIds(stored.secondarySpecialtyIds);
    // Filtering the known list, instead of copying the stored one, drops any stored type the form
    // has no box for and removes duplicates.
    setOffered(new Set(PROFILE_CONSULTATION_TYPES.filter((type) => stored.consultationTypes.includes(type))));
    setStatus(stored.verificationStatus);
    setChangeRequestStatus(stored.changeRequestStatus);
    setRejectionReason(stored.rejectionReason);
    setPhotoUrl(stored.photoUrl);
  }

  /** A later version: what the review decides; the form keeps what the doctor may be typing. */
  function follow(stored: StoredDoctorProfile) {
    setStatus(stored.verificationStatus);
    setChangeRequestStatus(stored.changeRequestStatus);
    setRejectionReason(stored.rejectionReason);
  }

  // Both callbacks are created anew on each render, but they call state setters only, so an older
  // copy does the same work as the newest one.
  const { loading, retry, specialties, ranges } = useProfileReads({
    profiles,
    directory,
    feeRanges,
    signedInUid,
    fill,
    follow,
  });
  // The setters let the send report back to the page: its message, its progress text, and the
  // photo's address and waiting bytes.
  const action = useProfileFileSend({
    latest,
    signedInUid,
    submission,
    setMessage,
    setProgress,
    setPhotoUrl,
    setPhoto,
  });
  const busy = action.busy;

  /** The checks before an action; the fields show their errors from then on. */
  function formPasses(): boolean {
    // The state change shows on the next render, so the result below is worked out from `form`
    // directly and not from `errors`, which is still empty on a first attempt.
    setChecked(true);
    return Object.keys(profileFieldErrors(t, ranges, form)).length === 0;
  }

  /** The form's checks and the page's own refusals, then the send as a page action. */
  function _submit() {
    // Field errors come first: while one remains, no page message is set, because the fields show
    // what is wrong.
    if (!formPasses()) return;
    // The check is told whether a new proof was picked in this visit, not whether one was stored
    // earlier; the status goes with it so that it can tell the cases apart.
    const refusal = submissionRefusal(t, form, status, proof !== undefined);
    if (refusal !== undefined) {
      setMessage(refusal);
      return;
    }
    void action.run('submit');
  }

  function _savePublicSettings() {
    // Saving skips `submissionRefusal`, which concerns files going out for review, but it still
    // needs every field to pass.
    if (formPasses()) void action.run('save');
  }

  const picking = useFilePick({ filePicker, setMessage, setProof, setPhoto });
  const _pickProof = () => void picking.run('proof');
  const _pickPhoto = () => void picking.run('photo');
  // One picker at a time, and none during a send, so that the file being sent is not swapped
  // halfway.
  const canPick = !busy && !picking.busy;

  // Worked out anew on each render, so a decision that arrives through `follow` can lock or unlock
  // fields and buttons while the page is open.
  const rights = profileRights(status, changeRequestStatus);
  const errors = checked ? profileFieldErrors(t, ranges, form) : {};
  const has = (type: ProfileConsultationType) => offered.has(type);
  // Takes the type first and the new box state second, so each checkbox gets its own handler.
  const tick = (type: ProfileConsultationType) => (on: boolean) =>
    setOffered((now) => {
      // React compares state by identity, so the set is copied; changing `now` in place would not
      // redraw the page. Unticking "online" in {online} gives a new, empty set.
      const next = new Set(now);
      if (on) next.add(type);
      else next.delete(type);
      return next;
    });
  // Builds all the props of one text input from its key, so the value, the change handler and the
  // error cannot point at different fields.
  const field: FieldOf = (key, label, enabled) => ({
    id: `profile-${key}`,
    label,
    value: texts[key],
    // Merges into the newest texts, so two changes made before a render both survive.
    onChange: (value: string) => setTexts((now) => ({ ...now, [key]: value })),
    enabled,
    error: errors[key],
  });
  const pro = rights.canEditProfessional;
  const pub = rights.canEditPublic;

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.doc6DossierProfessionnel}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {loading === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
            <CircularProgress aria-label={t.doc6DossierProfessionnel} />
          </Box>
        )}
        {loading === 'failed' && <RetryPanel message={t.doc6LeProfilEnregistreNePeut} onRetry={retry} />}
        {loading === 'ready' && (
          <form noValidate onSubmit={(e) => e.preventDefault()}>
            <PageColumn gap="12px">
              <ProfileStatusCard
                status={status}
                changeRequestStatus={changeRequestStatus}
                rejectionReason={rejectionReason}
              />
              <ProfessionalSection
                field={field}
                pro={pro}
                pub={pub}
                photo={{ bytes: photo?.bytes, url: photoUrl, canPick }}
                specialties={{
                  all: specialties,
                  main: specialtyIds,
                  secondary: secondaryIds,
                  setMain: setSpecialtyIds,
                  setSecondary: setSecondaryIds,
                }}
                onPickPhoto={_pickPhoto}
              />
              <PracticeSection field={field} pub={pub} />
              <ConsultationTypesSection field={field} pro={pro} pub={pub} has={has} tick={tick} />
              <FeesSection field={field} pub={pub} has={has} ranges={ranges} />
              <SectionHeader title={t.doc6JustificatifsProfessionnels} />
              <DocumentsCard
                label={
                  proof?.name ??
                  (status === 'approved' ? t.doc6RemplacerOuAjouterUnJustificatif : t.doc6AjouterUnJustificatif)
                }
                enabled={canPick && pro}
                onPick={_pickProof}
              />
              <FileActions
                message={message}
                busy={busy}
                progress={progress}
                save={rights.canSave ? _savePublicSettings : undefined}
                submit={rights.canSubmit ? { label: submitLabel(t, status), run: _submit } : undefined}
              />
            </PageColumn>
          </form>
        )}
      </Box>
    </Box>
  );
}
