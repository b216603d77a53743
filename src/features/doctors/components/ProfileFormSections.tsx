/*
 * Draws the cards of the doctor's form and the buttons under them, and holds no state of its own:
 * values, setters and permissions come in as props. A section calls `field` with a key, a label
 * and an enabled flag, then spreads the answer into a text field; props written after the spread
 * override what `field` gave. `pro` and `pub` lock the two groups of entries separately, so one
 * card can hold both open and locked fields. The consultation types and the fees both read `has`,
 * so they must be given the same one for a ticked type to open its fee.
 */
import Save from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ProfileConsultationType, SPECIALTY_LIMITS } from '../../../domain/doctors/api';
import type { FeeRanges } from '../../../domain/doctors/feeRanges';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { SectionHeader } from '../../../shared/SectionHeader';
import { _feeRangeHint } from '../rules/profileForm';
import type { DoctorProfileTexts } from '../rules/profileRequests';
import { SpecialtyField } from './DisciplineField';
import { FormCard, PhotoBlock, ProfileTextField, type ProfileTextFieldProps, TypeRow } from './ProfileFormParts';

// The professional file's sections, in the page's order: who the doctor is, where, what and at what fee.

/** The props of the text field of one entry of the form, locked unless `enabled`. */
export type FieldOf = (key: keyof DoctorProfileTexts, label: string, enabled: boolean) => ProfileTextFieldProps;

/** What each section needs: the fields, and which of them the file's status lets the doctor change. */
interface SectionProps {
  /**
   * Called during render for every text field, with the lock already worked out by the section, so
   * it must only build props and change nothing.
   */
  field: FieldOf;
  /** The professional entries (name, number, specialties, types, proofs). */
  pro: boolean;
  /** The public entries (biography, place, fees, photo). */
  pub: boolean;
}

/**
 * The two specialty pickers exclude each other: with main ['a'] and secondary ['b'], the main
 * picker gets {b} as excluded and the secondary one {a}, so a specialty can't be offered for both
 * roles. An empty main list shows the required error, but only while `pro` lets the doctor correct
 * it; an empty secondary list is accepted. The photo and the biography follow `pub`, unlike the
 * entries between them, which follow `pro`.
 */
export function ProfessionalSection({
  field,
  pro,
  pub,
  photo,
  specialties,
  onPickPhoto,
}: SectionProps & {
  /**
   * `canPick` is not enough to open the photo: it is combined with `pub`, so a file whose public
   * entries are locked keeps its photo whatever `canPick` says.
   */
  photo: { bytes: Uint8Array | undefined; url: string; canPick: boolean };
  specialties: {
    /**
     * The full list goes to both pickers. What each must leave out is worked out here on every
     * render, so the caller should not filter it first.
     */
    all: readonly PublicSpecialty[];
    main: readonly string[];
    secondary: readonly string[];
    /**
     * Takes a list even for the main specialty: the picker works on arrays for both roles, and
     * SPECIALTY_LIMITS sets how many ids each may hold.
     */
    setMain: (ids: readonly string[]) => void;
    setSecondary: (ids: readonly string[]) => void;
  };
  onPickPhoto: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <>
      <SectionHeader title={t.doc6InformationsProfessionnelles} />
      <FormCard>
        <PhotoBlock bytes={photo.bytes} url={photo.url} enabled={photo.canPick && pub} onPick={onPickPhoto} />
        <ProfileTextField {...field('displayName', t.doc6NomProfessionnel, pro)} />
        <ProfileTextField {...field('professionalNumber', t.doc6NumeroProfessionnel, pro)} />
        <SpecialtyField
          label={t.doc6SpecialitePrincipale}
          selectedIds={specialties.main}
          specialties={specialties.all}
          excludedIds={new Set(specialties.secondary)}
          maxCount={SPECIALTY_LIMITS.mainMax}
          enabled={pro}
          errorText={pro && specialties.main.length === 0 ? t.docRequired : undefined}
          onChanged={specialties.setMain}
        />
        <SpecialtyField
          label={t.doc6SpecialitesSecondaires}
          selectedIds={specialties.secondary}
          specialties={specialties.all}
          excludedIds={new Set(specialties.main)}
          maxCount={SPECIALTY_LIMITS.secondaryMax}
          enabled={pro}
          errorText={undefined}
          onChanged={specialties.setSecondary}
        />
        <ProfileTextField {...field('qualifications', t.doc6DiplomesEtQualifications, pro)} maxRows={2} />
        <ProfileTextField {...field('yearsExperience', t.doc6AnneesDExperience, pro)} input="number" />
        <ProfileTextField {...field('languages', t.doc6LanguesParleesFrancaisKirundiAnglais, pro)} />
        <ProfileTextField {...field('biography', t.doc6BiographieProfessionnelle, pub)} minRows={3} maxRows={5} />
      </FormCard>
    </>
  );
}

/**
 * Every field here follows `pub` alone, which is why `pro` is left out of the props. The phone and
 * the directions set their `helper` after the spread, so these texts win over a helper that
 * `field` supplies. The directions are also capped at 300 characters.
 */
export function PracticeSection({ field, pub }: Omit<SectionProps, 'pro'>) {
  const t = useAppLocalizations();
  return (
    <>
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
    </>
  );
}

/**
 * The tick boxes follow `pro` while the home visit areas nested under their row follow `pub`. With
 * `pro` false and `pub` true, the doctor can still edit the areas served but can't change which
 * types are offered.
 */
export function ConsultationTypesSection({
  field,
  pro,
  pub,
  has,
  tick,
}: SectionProps & {
  has: (type: ProfileConsultationType) => boolean;
  /**
   * Works in two steps: `tick(type)` runs on every render to make a row's handler, and only the
   * returned function runs when the box changes. The first call must therefore have no side
   * effect, or merely drawing the card would alter the form.
   */
  tick: (type: ProfileConsultationType) => (on: boolean) => void;
}) {
  const t = useAppLocalizations();
  // The order here is the order on screen. A row without a third entry has an undefined subtitle,
  // and the spread below then leaves the prop out altogether. The type also gives the row its id:
  // 'home_visit' becomes 'offer-home-visit'. `replace` with a string swaps the first underscore
  // only, which is enough for these types; one with two underscores would keep the second.
  const typeRows: readonly (readonly [ProfileConsultationType, string, string?])[] = [
    ['online', t.doc6ConsultationEnLigne],
    ['in_person', t.doc6ConsultationPresentielle],
    ['home_visit', t.doc6ConsultationADomicile, t.doc6VisiteADomicileSousTitre],
    ['advice', t.doctorOfferAdvice, t.doctorOfferAdviceSub],
    ['urgent', t.dashUrgent, t.doc6DisponibiliteImmediateGereeSeparement],
  ];
  return (
    <>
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
    </>
  );
}

/**
 * Shows a fee for four of the types; 'urgent' can be ticked in the types card but has no fee here.
 * All four fields are drawn whatever is ticked, and only their lock changes.
 */
export function FeesSection({
  field,
  pub,
  has,
  ranges,
}: Omit<SectionProps, 'pro'> & { has: (type: ProfileConsultationType) => boolean; ranges: FeeRanges }) {
  const t = useAppLocalizations();
  // Takes the form key and the type separately because their spellings differ, as in
  // 'homeVisitFee' and 'home_visit'. The field opens only when `pub` is true and the type is
  // ticked. It is called as a plain function, not used as a component: a component defined inside
  // this one would be a new type on each render, so React would remount the input and typing would
  // lose focus.
  const feeField = (
    key: keyof DoctorProfileTexts,
    type: 'online' | 'in_person' | 'home_visit' | 'advice',
    label: string,
  ) => {
    // Undefined when there is no range to show; the field then keeps whatever helper `field` gave
    // it.
    const hint = _feeRangeHint(t, ranges, type);
    // The order of the spreads matters: the fixed id of the advice fee and the hint must come
    // after `field(...)`, or its own id and helper would replace them.
    return (
      <ProfileTextField
        {...field(key, label, pub && has(type))}
        {...(type === 'advice' && { id: 'advice-fee' })}
        {...(hint !== undefined && { helper: hint, keepHelper: true })}
        input="number"
      />
    );
  };
  return (
    <>
      <SectionHeader title={t.docFees} />
      <FormCard>
        {feeField('onlineFee', 'online', t.doc6TarifConsultationEnLigneBif)}
        {feeField('inPersonFee', 'in_person', t.doc6TarifConsultationPresentielleBif)}
        {feeField('homeVisitFee', 'home_visit', t.doc6TarifVisiteADomicileBif)}
        {feeField('adviceFee', 'advice', t.doctorAdviceFeeLabel)}
      </FormCard>
    </>
  );
}

/** The outcome line and the file's actions: the public settings saved at once, or the file sent for review. */
export function FileActions({
  message,
  busy,
  progress,
  save,
  submit,
}: {
  /**
   * Undefined removes the line. Any string draws it, and its status role lets screen readers
   * announce the outcome without moving the focus.
   */
  message: string | undefined;
  /**
   * Disables both buttons together, so a save and a send can't be started from here at the same
   * time.
   */
  busy: boolean;
  /** The step of the send under way, in place of the button's label. */
  progress: string | undefined;
  /**
   * Undefined leaves the button out instead of disabling it. `save` and `submit` are tested
   * separately, so neither, one or both can show.
   */
  save: (() => void) | undefined;
  submit: { label: string; run: () => void } | undefined;
}) {
  const t = useAppLocalizations();
  // While `busy`, either button shows `progress` if there is one, and otherwise its own waiting
  // text. Once `busy` is false the normal labels return, even if `progress` is still set.
  return (
    <>
      {message !== undefined && (
        <Typography role="status" variant="bodyMedium">
          {message}
        </Typography>
      )}
      {save !== undefined && (
        <Button variant="contained" startIcon={<Save />} disabled={busy} onClick={save}>
          {busy ? (progress ?? t.notifSaving) : t.doc6EnregistrerLesParametres}
        </Button>
      )}
      {submit !== undefined && (
        <Button variant="contained" disabled={busy} onClick={submit.run}>
          {busy ? (progress ?? t.walletEnvoi) : submit.label}
        </Button>
      )}
    </>
  );
}
