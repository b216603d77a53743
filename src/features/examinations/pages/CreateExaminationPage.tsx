/*
 * Collects a new examination request in a form, sends it through the repository and, once it is
 * accepted, leaves the page and announces the success. Typed texts and the chosen priority live in
 * local state and become one content object on submission. A failure keeps the doctor on the form
 * with the entries intact and shows a notice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useNavigation } from '../../../core/navigation/navigationContext';
import {
  EXAMINATION_PRIORITIES,
  type ExaminationPriority,
  ExaminationRequestContent,
} from '../../../domain/ExaminationRequestContent';
import { EXAMINATION_FIELD_MAX } from '../../../domain/examinations/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar, leavePage } from '../../../shared/BackTitleBar';
import { CountedTextField } from '../../../shared/CountedTextField';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { spaced } from '../../../shared/spaced';
import { useAsyncAction } from '../../../shared/useAsyncAction';

export interface CreateExaminationPageProps {
  appointmentId: string;
  /**
   * Asks for the one method the page uses, so any object with that method fits, a small test
   * double included.
   */
  repository: {
    createExaminationRequest(appointmentId: string, content: ExaminationRequestContent): Promise<string>;
  };
}

/**
 * The typed texts alone; the priority has its own state because it is chosen from a fixed set.
 */
type Field = 'name' | 'type' | 'indication' | 'preparation' | 'facility';

/** The doctor's new examination request in one consultation: what to examine and why, its priority, signed. */
export function CreateExaminationPage({ appointmentId, repository }: CreateExaminationPageProps) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  const navigation = useNavigation();
  const sending = useAsyncAction(
    (content: ExaminationRequestContent) => repository.createExaminationRequest(appointmentId, content),
    {
      failures: { tables: ['clinical'], otherwise: t.examDemandeInvalideOuAccesExpire },
      log: 'Examination: the request could not be sent: ',
      onFailure: (sentence) => showNotice(sentence),
      once: true,
    },
  );
  const busy = sending.busy;
  const [fields, setFields] = useState<Record<Field, string>>({
    name: '',
    type: '',
    indication: '',
    preparation: '',
    facility: '',
  });
  const [priority, setPriority] = useState<ExaminationPriority>('routine');
  const ids = {
    name: useId(),
    type: useId(),
    indication: useId(),
    priority: useId(),
    preparation: useId(),
    facility: useId(),
  };

  // Builds on the previous state rather than the rendered one, so two changes in the same batch do
  // not overwrite each other.
  const set = (field: Field) => (value: string) => setFields((old) => ({ ...old, [field]: value }));

  const submit = async () => {
    // The form checks nothing itself: the server refuses what it does not take.
    const content = new ExaminationRequestContent({
      name: fields.name.trim(),
      examinationType: fields.type.trim(),
      clinicalIndication: fields.indication.trim(),
      priority,
      preparationInstructions: fields.preparation.trim(),
      suggestedFacility: fields.facility.trim(),
    });
    // Any outcome but 'done' stops here, leaving the form open for another try; the failure notice
    // comes from the action's own handler.
    if ((await sending.run(content)) !== 'done') return;
    // A new page on top drops the notices: it is told on the list the form goes back to.
    await leavePage(navigation);
    showNotice(t.examinationRequestSent);
  };

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  // When rows is given it sets both bounds, so indication stays at 3 lines and preparation at 2
  // however long the text is.
  const text = (field: Field, label: string, rows?: number) => (
    <CountedTextField
      key={field}
      id={ids[field]}
      label={label}
      value={fields[field]}
      onChange={set(field)}
      maxLength={EXAMINATION_FIELD_MAX}
      fullWidth
      {...(rows !== undefined && { multiline: true, minRows: rows, maxRows: rows })}
    />
  );

  // An array rather than nested markup, because the spacing helper takes the elements as a list;
  // hence the key on each one. The last, the sign button, is disabled while a send is running or
  // the device is offline.
  const items = [
    text('name', t.examNomDeLExamen),
    text('type', t.examTypeDExamen),
    text('indication', t.examIndicationClinique, 3),
    <TextField
      key="priority"
      id={ids.priority}
      select
      label={t.examPriorite}
      value={priority}
      onChange={(e) => {
        // The event carries a plain string. Looking it up among the known priorities gives it the
        // right type, and an unknown value leaves the current choice as it is.
        const chosen = EXAMINATION_PRIORITIES.find((p) => p === e.target.value);
        if (chosen !== undefined) setPriority(chosen);
      }}
      fullWidth
    >
      <MenuItem value="routine">{t.examRoutine}</MenuItem>
      <MenuItem value="soon">{t.examARealiserProchainement}</MenuItem>
    </TextField>,
    text('preparation', t.examInstructionsDePreparation, 2),
    text('facility', t.examEtablissementSuggere),
    <InfoBanner
      key="banner"
      tone="warning"
      title={t.examCettePrioriteNeConcernePas}
      message={t.examEnCasDUrgenceGrave}
    />,
    <Button key="sign" variant="contained" size="large" disabled={busy || !online} onClick={() => void submit()}>
      {t.examSignerLaDemande}
    </Button>,
  ];

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.examNouvelleDemandeDExamen} />
      <Box sx={{ p: 2, width: '100%', maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
        {spaced(items)}
      </Box>
    </Box>
  );
}
