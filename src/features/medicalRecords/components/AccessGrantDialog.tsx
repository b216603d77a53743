/*
 * Asks the patient which doctor may see his record, which parts and for how many days, and hands
 * the choice back without storing it. The show function opens the dialog and waits for its
 * outcome; inside, the entries live in local state, and authorize checks them before it closes
 * with a value. A failed check keeps the dialog open with an error line, which the next change of
 * doctor or parts clears. The scope labels also serve the list of grants in the access tab.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { GRANT_DAYS, RECORD_SCOPES, type RecordScope } from '../../../domain/medicalRecords/api';
import type { ConsultedDoctor } from '../../../domain/medicalRecords/recordRules';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showDialog } from '../../../shared/DialogHost';
import { FIXED_LABELS } from '../rules/recordLabels';
import { answerOf, type Close, ErrorLine, RecordDialog } from './MedicalRecordDialogs';

// The patient's grant of his record to a doctor: whom (a doctor consulted, or any by his secure id), what and how long.

export interface AccessGrantChoice {
  /**
   * Either the id of a listed doctor, unchanged, or a typed one, trimmed and at least
   * SECURE_ID_MIN_LENGTH long.
   */
  doctorId: string;
  days: (typeof GRANT_DAYS)[number];
  /** In canonical order, never empty. */
  scopes: RecordScope[];
}

/** The list's entry for a doctor not in it: no doctor id can hold a NUL character. */
export const OTHER_DOCTOR = '\u0000other';

/** The label of a scope; another text is shown as it is. */
export function accessScopeLabel(t: AppLocalizations, scope: string): string {
  switch (scope) {
    case 'summary':
      return t.medResume;
    case 'consultations':
      return t.medScopeConsultations;
    case 'prescriptions':
      return t.medScopePrescriptions;
    case 'examinations':
      return t.medScopeExaminations;
    case 'documents':
      return t.medScopeDocuments;
    case 'timeline':
      return t.medScopeTimeline;
    default:
      return scope;
  }
}

/**
 * Compared with the trimmed text: " abc1234 " leaves 7 characters and is refused. The dialog
 * checks the length of a typed id and does not look the doctor up.
 */
export const SECURE_ID_MIN_LENGTH = 8;

export async function showAccessGrantDialog(
  doctors: readonly ConsultedDoctor[],
): Promise<AccessGrantChoice | undefined> {
  // The dialog closes with a choice or with 'dismissed'; answerOf reduces that outcome to the
  // choice or undefined, so callers need only test for undefined.
  return answerOf(
    await showDialog<AccessGrantChoice>((close) => <AccessGrantDialog doctors={doctors} onClose={close} />),
  );
}

export function AccessGrantDialog({
  doctors,
  onClose,
}: {
  doctors: readonly ConsultedDoctor[];
  onClose: Close<AccessGrantChoice>;
}) {
  const t = useAppLocalizations();
  const listId = useId();
  const daysId = useId();
  // Kept apart from the selection, so a typed id is still there when the user picks a listed
  // doctor and then comes back to the other entry.
  const [typed, setTyped] = useState('');
  // Every part starts ticked, so the patient narrows the grant by unticking.
  const [scopes, setScopes] = useState<ReadonlySet<RecordScope>>(() => new Set(RECORD_SCOPES));
  const [selected, setSelected] = useState<string>('');
  const [days, setDays] = useState<AccessGrantChoice['days']>(30);
  const [error, setError] = useState<string>();
  // Without consulted doctors no list is drawn, and the id field is the only way in. Otherwise the
  // field appears once the list's last entry is picked.
  const typing = doctors.length === 0 || selected === OTHER_DOCTOR;

  const authorize = () => {
    let doctorId: string;
    // This branch also takes the OTHER_DOCTOR entry, so that marker cannot leave the dialog as a
    // doctor's id.
    if (typing) {
      doctorId = typed.trim();
      if (doctorId.length < SECURE_ID_MIN_LENGTH) {
        setError(t.medSaisissezLIdentifiantSecuriseComplet);
        return;
      }
    } else {
      if (selected === '') {
        setError(t.medChooseDoctor);
        return;
      }
      doctorId = selected;
    }
    // Parts are checked after the doctor, so only one error shows at a time; this check is what
    // keeps the result's scopes from being empty.
    if (scopes.size === 0) {
      setError(t.medChoosePartsRequired);
      return;
    }
    // A Set keeps the order of insertion, so a part unticked and ticked again would come last.
    // Filtering RECORD_SCOPES restores the canonical order.
    onClose({ doctorId, days, scopes: RECORD_SCOPES.filter((s) => scopes.has(s)) });
  };

  const toggle = (scope: RecordScope, on: boolean) => {
    // React compares state by reference, so changing the present Set in place would not redraw the
    // checkboxes.
    const next = new Set(scopes);
    if (on) next.add(scope);
    else next.delete(scope);
    setScopes(next);
    setError(undefined);
  };

  return (
    <RecordDialog
      title={t.medAutoriserUnMedecin}
      actionLabel={FIXED_LABELS.authorise}
      onAction={authorize}
      onCancel={() => onClose('dismissed')}
    >
      {doctors.length > 0 && (
        <FormControl fullWidth>
          <InputLabel id={listId}>{t.medConsultedDoctors}</InputLabel>
          <Select
            labelId={listId}
            label={t.medConsultedDoctors}
            value={selected}
            onChange={(e) => {
              setSelected(e.target.value);
              setError(undefined);
            }}
          >
            {doctors.map((d) => (
              <MenuItem key={d.id} value={d.id}>
                <Typography noWrap component="span">
                  {d.name === '' ? t.msgMedecinMavendo : d.name}
                </Typography>
              </MenuItem>
            ))}
            <MenuItem value={OTHER_DOCTOR}>{t.medOtherDoctor}</MenuItem>
          </Select>
        </FormControl>
      )}
      {typing && (
        <TextField
          label={t.medIdentifiantSecuriseDuMedecin}
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            setError(undefined);
          }}
        />
      )}
      <Typography variant="titleSmall" component="h3">
        {t.medChooseParts}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {RECORD_SCOPES.map((scope) => (
          <FormControlLabel
            key={scope}
            control={
              <Checkbox size="small" checked={scopes.has(scope)} onChange={(e) => toggle(scope, e.target.checked)} />
            }
            label={accessScopeLabel(t, scope)}
          />
        ))}
      </Box>
      <FormControl fullWidth>
        <InputLabel id={daysId}>{t.medDureeDeLAcces}</InputLabel>
        <Select
          labelId={daysId}
          label={t.medDureeDeLAcces}
          value={days}
          onChange={(e) => {
            const value = Number(e.target.value) as AccessGrantChoice['days'];
            // The cast above proves nothing at run time; this test keeps days within GRANT_DAYS
            // and ignores other values. The error stays as it is, since authorize raises none
            // about the duration.
            if (GRANT_DAYS.includes(value)) setDays(value);
          }}
        >
          {GRANT_DAYS.map((d) => (
            <MenuItem key={d} value={d}>
              {t.recDays(d)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Typography variant="bodyMedium">{t.medLAccesCouvreLeResume}</Typography>
      <ErrorLine error={error} />
    </RecordDialog>
  );
}
