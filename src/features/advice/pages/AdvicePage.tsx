/*
 * Shows the doctors who give written advice and leads from a card to the question form. A choice
 * of category or specialty updates the state and starts a read; the read's outcome is stored only
 * if no later read has started, and DoctorList renders it. The question replaces the list's markup
 * inside the same mounted component, so the choices and the outcome are still there on return.
 * Specialties are read separately and serve both the select and the names on the cards.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import Person from '@mui/icons-material/Person';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { AdviceCategory } from '../../../domain/advice/adviceDoctors';
import type { AdviceRepository } from '../../../domain/advice/adviceRepository';
import { type PublicSpecialty, shownSpecialties, specialtyName } from '../../../domain/doctors/medicalDisciplines';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { EmptyState } from '../../../shared/EmptyState';
import { formatMoney } from '../../../shared/formatMoney';
import { InfoBanner } from '../../../shared/InfoBanner';
import { AdviceFrame } from '../components/AdviceFrame';
import { AskAdvicePage } from './AskAdvicePage';

export interface AdvicePageProps {
  /**
   * Pass the same object on every render: the load callback depends on it and the opening effect
   * on that callback, so a new object starts the reads over.
   */
  repository: AdviceRepository;
  /** The specialties to choose from; a failed read leaves the choice out. */
  specialties: { loadSpecialties(): Promise<readonly PublicSpecialty[]> };
  /** The telemedicine consent gate: true once the patient has agreed, false to send nothing. */
  ensureConsent: (isShown: () => boolean) => Promise<boolean>;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
  /** Whether a page has landed at a path: the top-up leads only to a wallet that exists. */
  landed: (path: string) => boolean;
}

/**
 * A failure carries no doctors, so a list and an error cannot be shown together. Before the first
 * read ends there is no Outcome at all, only undefined.
 */
type Outcome = { state: 'done'; doctors: readonly PublicDoctor[] } | { state: 'failed' };

/** The doctor's specialties in the language shown, joined with " · "; one without a name to show is left out. */
export function adviceSpecialtyLine(
  doctor: PublicDoctor,
  specialties: readonly PublicSpecialty[],
  languageCode: string,
): string {
  // The names are looked up by id, and an id without one contributes an empty array, which flatMap
  // removes. The order is that of the doctor's own ids. With ids "cardio" and "gone" the French
  // line is just "Cardiologie"; with no match it is an empty string, which DoctorList relies on to
  // leave the part out.
  const names = new Map(shownSpecialties(specialties, languageCode).map((s) => [s.id, specialtyName(s, languageCode)]));
  return doctor.specialtyIds.flatMap((id) => names.get(id) ?? []).join(' · ');
}

/**
 * "/advice": the doctors who answer a written question, general or specialist (of one specialty or all), the
 * cheapest first. A card opens the question for that doctor on top of the list, which stays as it was on return.
 */
export function AdvicePage({
  repository,
  specialties: specialtyReads,
  ensureConsent,
  signedInUid,
  landed,
}: AdvicePageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const [category, setCategory] = useState<AdviceCategory>('general');
  // Undefined stands for all specialties; the select shows that as its empty value.
  const [specialtyId, setSpecialtyId] = useState<string>();
  const [specialties, setSpecialties] = useState<readonly PublicSpecialty[]>([]);
  // The latest finished read's outcome; a later read leaves it on screen until it ends.
  const [outcome, setOutcome] = useState<Outcome>();
  // The doctor whose question is open; undefined means the list is showing.
  const [asked, setAsked] = useState<PublicDoctor>();
  // The number of the latest read started. A ref, because finishing callbacks need the current
  // number and not the one from the render that created them.
  const reads = useRef(0);
  // False once the effect has been cleaned up, so late answers no longer set state.
  const open = useRef(true);

  // Takes the choice as arguments and not from state, because a handler calls it right after
  // setting state, when this render still holds the old values. It stays the same function while
  // the repository does, which keeps the opening effect from running again.
  const _load = useCallback(
    (chosen: AdviceCategory, specialty: string | undefined) => {
      // Each read remembers its own number. If the general list is run 1 and the specialists run
      // 2, an answer to run 1 finds the counter at 2 and is dropped, whichever of the two arrives
      // first.
      const run = ++reads.current;
      repository.loadAdviceDoctors(chosen, specialty).then(
        (doctors) => {
          if (open.current && run === reads.current) setOutcome({ state: 'done', doctors });
        },
        (error: unknown) => {
          logDebug('Advice: the doctors could not be read: ', error);
          // A failure obeys the same rule, so an outdated error cannot cover a newer list; it is
          // still logged.
          if (open.current && run === reads.current) setOutcome({ state: 'failed' });
        },
      );
    },
    [repository],
  );

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when the effect runs a second time, as
    // under React's Strict Mode in development, a leftover false would discard every answer.
    open.current = true;
    _load('general', undefined);
    // Not awaited together with the doctors: the cards can appear first and gain their specialty
    // names when this list arrives.
    specialtyReads.loadSpecialties().then(
      (list) => open.current && setSpecialties(list),
      // The specialty choice just stays hidden.
      () => {},
    );
    return () => {
      open.current = false;
    };
  }, [_load, specialtyReads]);

  // The question is a step on top of the list: back (the arrow, the system's) returns to the list as it was.
  const asking = asked !== undefined;
  // The handler is registered only while a question is open and removed when it closes. Left in
  // place, it would go on catching the back step on the list itself, where there is nothing to
  // close. The boolean dependency keeps it registered once for as long as the question is open.
  useEffect(() => {
    if (!asking) return;
    const registration = navigation.handleBack({ active: () => true, back: () => setAsked(undefined) });
    return () => registration.remove();
  }, [asking, navigation]);

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (asked !== undefined) {
    return (
      <AskAdvicePage
        doctor={asked}
        repository={repository}
        ensureConsent={ensureConsent}
        signedInUid={signedInUid}
        canTopUp={landed('/wallet')}
      />
    );
  }

  // The specialty is cleared along with the category, so returning to the specialists starts from
  // all of them. The read gets undefined explicitly, as specialtyId keeps its old value until the
  // next render.
  const chooseCategory = (next: AdviceCategory) => {
    setCategory(next);
    setSpecialtyId(undefined);
    _load(next, undefined);
  };
  // The category can be taken from this render because this handler does not change it.
  const chooseSpecialty = (next: string | undefined) => {
    setSpecialtyId(next);
    _load(category, next);
  };

  return (
    <AdviceFrame title={t.adviceTitle}>
      <Typography variant="bodyLarge">{t.adviceIntro}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={category}
        onChange={(_e, next: AdviceCategory | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring
          // that keeps one category selected and starts no needless read.
          if (next !== null && next !== category) chooseCategory(next);
        }}
      >
        <ToggleButton value="general" sx={{ gap: '8px' }}>
          <MedicalServicesOutlined fontSize="small" aria-hidden="true" />
          {t.adviceGeneralist}
        </ToggleButton>
        <ToggleButton value="specialist" sx={{ gap: '8px' }}>
          <ScienceOutlined fontSize="small" aria-hidden="true" />
          {t.adviceSpecialist}
        </ToggleButton>
      </ToggleButtonGroup>
      {category === 'specialist' && specialties.length > 0 && (
        <TextField
          select
          label={t.adviceSpecialty}
          value={specialtyId ?? ''}
          onChange={(e) => chooseSpecialty(e.target.value === '' ? undefined : e.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">{t.adviceAnySpecialty}</MenuItem>
          {shownSpecialties(specialties, t.localeName).map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {specialtyName(s, t.localeName)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <DoctorList
        outcome={outcome}
        specialties={specialties}
        onRetry={() => _load(category, specialtyId)}
        onAsk={setAsked}
      />
      <InfoBanner tone="urgent" message={t.emergencyDisclaimer} />
    </AdviceFrame>
  );
}

/**
 * Renders one of four views from the outcome: waiting, failed, empty or the cards. It holds no
 * state of its own; retrying and choosing a doctor go back to the page through the callbacks.
 */
function DoctorList({
  outcome,
  specialties,
  onRetry,
  onAsk,
}: {
  outcome: Outcome | undefined;
  specialties: readonly PublicSpecialty[];
  onRetry: () => void;
  onAsk: (doctor: PublicDoctor) => void;
}) {
  const t = useAppLocalizations();
  // Reached only until the first read ends. Later reads keep the previous outcome, so changing the
  // choice does not bring the spinner back.
  if (outcome === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress aria-label={t.pleaseWait} />
      </Box>
    );
  }
  // A retry leaves this view in place until its answer comes, as the outcome is not cleared when a
  // read starts.
  if (outcome.state === 'failed') {
    return (
      <EmptyState
        icon={CloudOffOutlined}
        title={t.adviceLoadFailed}
        message={t.adviceLoadFailedBody}
        action={
          <Button variant="outlined" onClick={onRetry}>
            {t.medReessayer}
          </Button>
        }
      />
    );
  }
  // An empty list is a successful answer, so it gets its own text and no retry button.
  if (outcome.doctors.length === 0) {
    return <EmptyState icon={QuestionAnswerOutlined} title={t.adviceNoDoctor} message={t.adviceNoDoctorBody} />;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {outcome.doctors.map((doctor) => {
        // Either part may be empty and is then filtered out, so no separator is left hanging: both
        // give "Cardiologie · ★ 4.3", a rating alone "★ 4.3", and neither an empty line that is
        // not rendered. The average counts only with at least one rating behind it.
        const line = [
          adviceSpecialtyLine(doctor, specialties, t.localeName),
          doctor.ratingCount > 0 ? `★ ${doctor.ratingAverage.toFixed(1)}` : '',
        ]
          .filter((part) => part !== '')
          .join(' · ');
        return (
          <li key={doctor.id}>
            <Card variant="outlined" id={`advice-doctor-${doctor.id}`}>
              <CardActionArea
                onClick={() => onAsk(doctor)}
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }}
              >
                {doctor.photoUrl !== '' ? (
                  <Avatar src={doctor.photoUrl} alt="" />
                ) : (
                  <Avatar>
                    <Person aria-hidden="true" />
                  </Avatar>
                )}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="titleMedium" component="p">
                    {doctor.displayName}
                  </Typography>
                  {line !== '' && (
                    <Typography variant="bodyMedium" color="text.secondary">
                      {line}
                    </Typography>
                  )}
                </Box>
                <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {formatMoney(doctor.adviceFeeMinor, doctor.currency)}
                </Typography>
              </CardActionArea>
            </Card>
          </li>
        );
      })}
    </Box>
  );
}
