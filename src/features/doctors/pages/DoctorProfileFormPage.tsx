import Save from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { FilePickerPort } from '../../../core/platform/ports';
import {
  PROFILE_CONSULTATION_TYPES,
  type ProfileConsultationType,
  SPECIALTY_LIMITS,
} from '../../../domain/doctors/api';
import type { StoredDoctorProfile } from '../../../domain/doctors/doctorProfileDocument';
import type { FeeRanges } from '../../../domain/doctors/feeRanges';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { PageColumn } from '../../../shared/PageColumn';
import { RetryPanel } from '../../../shared/RetryPanel';
import { SectionHeader } from '../../../shared/SectionHeader';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { SpecialtyField } from '../components/DisciplineField';
import { DocumentsCard, FormCard, PhotoBlock, ProfileTextField, TypeRow } from '../components/ProfileFormParts';
import { ProfileStatusCard } from '../components/ProfileStatusCard';
import type { DoctorSubmissionRepository } from '../data/DoctorSubmissionRepository';
import {
  _errorMessage,
  _feeRangeHint,
  AUTHENTICATION_REQUIRED,
  EMPTY_PROFILE_TEXTS,
  PICK_RULES,
  type PickKind,
  pickedFileProblem,
  profileFieldErrors,
  profileRights,
  profileTextsOf,
  submissionRefusal,
  submitLabel,
} from '../rules/profileForm';
import {
  _contentTypeFor,
  type DoctorProfileForm,
  type DoctorProfileTexts,
  publicSettingsRequest,
  verificationRequest,
} from '../rules/profileRequests';

export interface DoctorProfileFormPageProps {
  profiles: { loadProfile(uid: string): Promise<StoredDoctorProfile | undefined> };
  directory: { loadSpecialties(): Promise<PublicSpecialty[]> };
  feeRanges: { loadFeeRanges(): Promise<FeeRanges> };
  /** Made at the first action (it brings the storage client). */
  submission: () => Pick<
    DoctorSubmissionRepository,
    'uploadProfessionalProof' | 'uploadProfilePhoto' | 'submitDoctorVerification' | 'updateDoctorPublicSettings'
  >;
  signedInUid: () => string | undefined;
  filePicker: FilePickerPort;
}

interface PickedBytes {
  name: string;
  bytes: Uint8Array;
}

type Loading = 'loading' | 'failed' | 'ready';

/**
 * "/doctor-profile": the doctor's professional file. A first file, a correction or an approved doctor's change goes
 * out for review; an approved doctor's public settings are saved at once. Nothing is offered to send until the
 * stored file has been read, so a failed read never turns into a file of blanks.
 */
export function DoctorProfileFormPage(props: DoctorProfileFormPageProps) {
  const { profiles, directory, feeRanges, submission, signedInUid, filePicker } = props;
  const t = useAppLocalizations();
  const shown = useShown();

  const [loading, setLoading] = useState<Loading>('loading');
  const [attempt, setAttempt] = useState(0);
  const [texts, setTexts] = useState<DoctorProfileTexts>(EMPTY_PROFILE_TEXTS);
  const [specialtyIds, setSpecialtyIds] = useState<readonly string[]>([]);
  const [secondaryIds, setSecondaryIds] = useState<readonly string[]>([]);
  const [offered, setOffered] = useState<ReadonlySet<ProfileConsultationType>>(new Set(['online']));
  const [specialties, setSpecialties] = useState<readonly PublicSpecialty[]>([]);
  const [ranges, setRanges] = useState<FeeRanges>({});
  const [status, setStatus] = useState('draft');
  const [changeRequestStatus, setChangeRequestStatus] = useState<string>();
  const [rejectionReason, setRejectionReason] = useState<string>();
  const [photoUrl, setPhotoUrl] = useState('');
  const [proof, setProof] = useState<PickedBytes>();
  const [photo, setPhoto] = useState<PickedBytes>();
  const [message, setMessage] = useState<string>();
  const [progress, setProgress] = useState<string>();
  const [checked, setChecked] = useState(false);

  // The actions read the form as it is when they build their request, after the uploads.
  const form: DoctorProfileForm = { ...texts, specialtyIds, secondarySpecialtyIds: secondaryIds, offered };
  const latest = useRef({ form, photoUrl, proof, photo, status });
  latest.current = { form, photoUrl, proof, photo, status };

  /** The stored file once; without a signed-in user, or before a first submission, the form stays a draft. */
  function _loadProfile() {
    const uid = signedInUid();
    const read = uid === undefined ? Promise.resolve(undefined) : profiles.loadProfile(uid);
    read.then(
      (stored) => {
        if (!shown()) return;
        if (stored !== undefined) fill(stored);
        setLoading('ready');
      },
      () => {
        if (shown()) setLoading('failed');
      },
    );
  }

  // Started together, none waiting for another; a try again reads all three anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per attempt; the repositories stay.
  useEffect(() => {
    _loadProfile();
    directory.loadSpecialties().then(
      (list) => shown() && setSpecialties(list),
      () => undefined,
    );
    feeRanges.loadFeeRanges().then(
      (map) => shown() && setRanges(map),
      () => undefined,
    );
  }, [attempt]);

  function fill(stored: StoredDoctorProfile) {
    setTexts(profileTextsOf(stored));
    setSpecialtyIds(stored.specialtyIds);
    setSecondaryIds(stored.secondarySpecialtyIds);
    setOffered(new Set(PROFILE_CONSULTATION_TYPES.filter((type) => stored.consultationTypes.includes(type))));
    setStatus(stored.verificationStatus);
    setChangeRequestStatus(stored.changeRequestStatus);
    setRejectionReason(stored.rejectionReason);
    setPhotoUrl(stored.photoUrl);
  }

  const action = useAsyncAction((kind: 'submit' | 'save') => (kind === 'submit' ? sendFile() : savePublicSettings()), {
    onFailure: (_sentence, error) => setMessage(_errorMessage(t, error)),
  });
  const busy = action.busy;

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

  /** The checks before an action; the fields show their errors from then on. */
  function formPasses(): boolean {
    setChecked(true);
    return Object.keys(profileFieldErrors(t, ranges, form)).length === 0;
  }

  /** The form's checks and the page's own refusals, then the send as a page action. */
  function _submit() {
    if (!formPasses()) return;
    const refusal = submissionRefusal(t, form, status, proof !== undefined);
    if (refusal !== undefined) {
      setMessage(refusal);
      return;
    }
    void action.run('submit');
  }

  function _savePublicSettings() {
    if (formPasses()) void action.run('save');
  }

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
  // One picker at a time: a second tap while one is open is ignored.
  const picking = useAsyncAction(pick, { onFailure: (_sentence, error) => setMessage(_errorMessage(t, error)) });
  const _pickProof = () => void picking.run('proof');
  const _pickPhoto = () => void picking.run('photo');
  const canPick = !busy && !picking.busy;

  const rights = profileRights(status, changeRequestStatus);
  const errors = checked ? profileFieldErrors(t, ranges, form) : {};
  const has = (type: ProfileConsultationType) => offered.has(type);
  const tick = (type: ProfileConsultationType) => (on: boolean) =>
    setOffered((now) => {
      const next = new Set(now);
      if (on) next.add(type);
      else next.delete(type);
      return next;
    });
  const field = (key: keyof DoctorProfileTexts, label: string, enabled: boolean) => ({
    id: `profile-${key}`,
    label,
    value: texts[key],
    onChange: (value: string) => setTexts((now) => ({ ...now, [key]: value })),
    enabled,
    error: errors[key],
  });
  const pro = rights.canEditProfessional;
  const pub = rights.canEditPublic;
  const feeField = (
    key: keyof DoctorProfileTexts,
    type: 'online' | 'in_person' | 'home_visit' | 'advice',
    label: string,
  ) => {
    const hint = _feeRangeHint(t, ranges, type);
    return (
      <ProfileTextField
        {...field(key, label, pub && has(type))}
        {...(type === 'advice' && { id: 'advice-fee' })}
        {...(hint !== undefined && { helper: hint })}
        input="number"
      />
    );
  };

  const typeRows: readonly (readonly [ProfileConsultationType, string, string?])[] = [
    ['online', t.doc6ConsultationEnLigne],
    ['in_person', t.doc6ConsultationPresentielle],
    ['home_visit', t.doc6ConsultationADomicile, t.doc6VisiteADomicileSousTitre],
    ['advice', t.doctorOfferAdvice, t.doctorOfferAdviceSub],
    ['urgent', t.dashUrgent, t.doc6DisponibiliteImmediateGereeSeparement],
  ];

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
        {loading === 'failed' && (
          <RetryPanel
            message={t.doc6LeProfilEnregistreNePeut}
            onRetry={() => {
              setLoading('loading');
              setAttempt((n) => n + 1);
            }}
          />
        )}
        {loading === 'ready' && (
          <form noValidate onSubmit={(e) => e.preventDefault()}>
            <PageColumn gap="12px">
              <ProfileStatusCard
                status={status}
                changeRequestStatus={changeRequestStatus}
                rejectionReason={rejectionReason}
              />
              <SectionHeader title={t.doc6InformationsProfessionnelles} />
              <FormCard>
                <PhotoBlock bytes={photo?.bytes} url={photoUrl} enabled={canPick && pub} onPick={_pickPhoto} />
                <ProfileTextField {...field('displayName', t.doc6NomProfessionnel, pro)} />
                <ProfileTextField {...field('professionalNumber', t.doc6NumeroProfessionnel, pro)} />
                <SpecialtyField
                  label={t.doc6SpecialitePrincipale}
                  selectedIds={specialtyIds}
                  specialties={specialties}
                  excludedIds={new Set(secondaryIds)}
                  maxCount={SPECIALTY_LIMITS.mainMax}
                  enabled={pro}
                  errorText={pro && specialtyIds.length === 0 ? t.docRequired : undefined}
                  onChanged={setSpecialtyIds}
                />
                <SpecialtyField
                  label={t.doc6SpecialitesSecondairesSepareesParDes}
                  selectedIds={secondaryIds}
                  specialties={specialties}
                  excludedIds={new Set(specialtyIds)}
                  maxCount={SPECIALTY_LIMITS.secondaryMax}
                  enabled={pro}
                  errorText={undefined}
                  onChanged={setSecondaryIds}
                />
                <ProfileTextField {...field('qualifications', t.doc6DiplomesEtQualifications, pro)} maxRows={2} />
                <ProfileTextField {...field('yearsExperience', t.doc6AnneesDExperience, pro)} input="number" />
                <ProfileTextField {...field('languages', t.doc6LanguesParleesFrancaisKirundiAnglais, pro)} />
                <ProfileTextField
                  {...field('biography', t.doc6BiographieProfessionnelle, pub)}
                  minRows={3}
                  maxRows={5}
                />
              </FormCard>
              <SectionHeader title={t.docPlaceOfPractice} />
              <FormCard>
                <ProfileTextField {...field('city', t.doc6VilleDExercice, pub)} />
                <ProfileTextField {...field('establishment', t.doc6EtablissementOuCabinet, pub)} />
                <ProfileTextField {...field('address', t.doc6AdresseDeConsultationPresentielle, pub)} />
                <ProfileTextField
                  {...field('phone', t.doc6TelephoneDuCabinetFacultatif, pub)}
                  helper={t.doc6AfficheAuxPatientsQuiOnt}
                  input="phone"
                />
                <ProfileTextField
                  {...field('directions', t.doc6ReperesPourTrouverLeCabinet, pub)}
                  helper={t.doc6EtageEntreePointDeRepere}
                  maxRows={2}
                  maxLength={300}
                />
              </FormCard>
              <SectionHeader title={t.doc6TypesDeConsultation} />
              <FormCard>
                {typeRows.map(([type, title, subtitle]) => (
                  <TypeRow
                    key={type}
                    id={`offer-${type.replace('_', '-')}`}
                    title={title}
                    {...(subtitle !== undefined && { subtitle })}
                    checked={has(type)}
                    enabled={pro}
                    onChange={tick(type)}
                  >
                    {type === 'home_visit' ? (
                      <ProfileTextField
                        {...field('homeVisitAreas', t.doc6ZonesDesservies, pub)}
                        helper={t.doc6ZonesDesservieHelper}
                        maxRows={2}
                      />
                    ) : undefined}
                  </TypeRow>
                ))}
              </FormCard>
              <SectionHeader title={t.docFees} />
              <FormCard>
                {feeField('onlineFee', 'online', t.doc6TarifConsultationEnLigneBif)}
                {feeField('inPersonFee', 'in_person', t.doc6TarifConsultationPresentielleBif)}
                {feeField('homeVisitFee', 'home_visit', t.doc6TarifVisiteADomicileBif)}
                {feeField('adviceFee', 'advice', t.doctorAdviceFeeLabel)}
              </FormCard>
              <SectionHeader title={t.doc6JustificatifsProfessionnels} />
              <DocumentsCard
                label={
                  proof?.name ??
                  (status === 'approved' ? t.doc6RemplacerOuAjouterUnJustificatif : t.doc6AjouterUnJustificatif)
                }
                enabled={canPick && pro}
                onPick={_pickProof}
              />
              {message !== undefined && (
                <Typography role="status" variant="bodyMedium">
                  {message}
                </Typography>
              )}
              {rights.canSave && (
                <Button variant="contained" startIcon={<Save />} disabled={busy} onClick={_savePublicSettings}>
                  {busy ? (progress ?? t.notifSaving) : t.doc6EnregistrerLesParametres}
                </Button>
              )}
              {rights.canSubmit && (
                <Button variant="contained" disabled={busy} onClick={_submit}>
                  {busy ? (progress ?? t.walletEnvoi) : submitLabel(t, status)}
                </Button>
              )}
            </PageColumn>
          </form>
        )}
      </Box>
    </Box>
  );
}
