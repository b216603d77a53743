/*
 * Shows one patient's medical record in tabs, with changes for its owner and read-only for a
 * doctor. The ids and the ownerView flag decide which tabs exist and which callbacks they get; the
 * changes themselves are carried out by useRecordActions. The record's own stream feeds the
 * summary and also gates every tab: until it has delivered a document, the panel shows a message
 * or a spinner. Only the chosen tab's content is built, and the tabs fetch their lists through the
 * repository handed to them.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import LockPersonOutlined from '@mui/icons-material/LockPersonOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { logDebug } from '../../../core/log';
import type { FilePickerPort } from '../../../core/platform/ports';
import type { RecordSummary } from '../../../domain/medicalRecords/recordDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { AccessTab } from '../components/AccessTab';
import { DocumentsTab } from '../components/DocumentsTab';
import {
  ConsultationsTab,
  ExaminationsTab,
  type PrescriptionContentView,
  PrescriptionsTab,
} from '../components/HistoryTabs';
import { SummaryTab } from '../components/SummaryTab';
import type { MedicalRecordRepository } from '../data/MedicalRecordRepository';
import { FIXED_LABELS } from '../rules/recordLabels';
import { type RecordChanges, useRecordActions } from './useRecordActions';

/**
 * Just the reading calls the page and its tabs use, so any object offering them will do, as the
 * fake one in the tests does.
 */
type RecordReads = Pick<
  MedicalRecordRepository,
  | 'watchRecord'
  | 'watchSummaryItems'
  | 'watchAccessGrants'
  | 'watchDocuments'
  | 'watchAppointments'
  | 'watchPrescriptions'
  | 'watchExaminationRequests'
  | 'watchPrescriptionVersion'
  | 'downloadFile'
>;
// The documents tab uploads besides what the actions change.
type RecordPageChanges = RecordChanges & Pick<MedicalRecordRepository, 'uploadMedicalDocument'>;

export interface MedicalRecordPageProps {
  /** Absent for the signed-in patient's own record. */
  patientId?: string;
  /** The patient on his own record; the doctors' openers give false. */
  ownerView: boolean;
  repository: RecordReads & RecordPageChanges;
  /**
   * A function, not a value: the page calls it for its first render, and the documents tab
   * receives the function itself.
   */
  signedInUid: () => string | undefined;
  filePicker: Pick<FilePickerPort, 'pickUnread'>;
  /** One version of a prescription, as the prescriptions feature shows it. */
  prescriptionContent: PrescriptionContentView;
}

/** One patient's record in tabs: his own (with its changes) or, for a doctor, read-only and his own history only. */
export function MedicalRecordPage({
  patientId: givenPatientId,
  ownerView,
  repository,
  signedInUid,
  filePicker,
  prescriptionContent,
}: MedicalRecordPageProps) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  const _shown = useShown();
  // React takes the function as a lazy initialiser, so the uid is fixed when the page opens. A
  // later change of account does not switch the open page to another patient's record.
  const [signedIn] = useState(signedInUid);
  // A given patient wins over the signed-in user; undefined remains only when neither is known.
  const _patientId = givenPatientId ?? signedIn;
  // Both conditions are needed: ownerView false with patientId 'patient-1' is a doctor's view,
  // while ownerView false without a patientId is not.
  const doctorView = !ownerView && givenPatientId !== undefined;
  const [tab, setTab] = useState(0);
  const actions = useRecordActions({
    repository,
    patientId: _patientId,
    ownRecord: givenPatientId === undefined && _patientId !== undefined,
    doctorView,
  });
  // Without a patient id the first branch of the body answers, so the state of this stream is then
  // not looked at.
  const record = useStream(_patientId, (id) => repository.watchRecord(id));

  // Left out rather than passed as undefined when the viewer is not the owner; the history tabs
  // then offer no correction.
  const correction = ownerView ? { onRequestCorrection: actions.requestCorrection } : {};
  // Shared by the three history tabs. The fallback for a missing patient id never reaches them,
  // since the body handles that case before calling any content. The doctorId, present only in a
  // doctor's view, narrows the lists to his own patients' entries with him.
  const history = {
    patientId: _patientId ?? '',
    repository,
    ...(doctorView && signedIn !== undefined && { doctorId: signedIn }),
    ...correction,
  };
  // The content is a function so that tabs which are not selected build nothing and open no
  // streams.
  const allTabs: ReadonlyArray<{ label: string; icon: ReactElement; content: (summary: RecordSummary) => ReactNode }> =
    [
      {
        label: t.medResume,
        icon: <HealthAndSafetyOutlined />,
        // The edit starts from the summary last delivered by the stream, not from a copy kept in
        // the page.
        content: (summary: RecordSummary) => (
          <SummaryTab
            ownerView={ownerView}
            summary={summary}
            patientId={_patientId ?? ''}
            repository={repository}
            onEdit={() => actions.editSummary(summary)}
            onAdd={actions.addDeclaredInformation}
          />
        ),
      },
      {
        label: FIXED_LABELS.consultations,
        icon: <EventNoteOutlined />,
        content: () => <ConsultationsTab {...history} />,
      },
      {
        label: FIXED_LABELS.prescriptions,
        icon: <MedicationOutlined />,
        content: () => <PrescriptionsTab {...history} prescriptionContent={prescriptionContent} />,
      },
      {
        label: FIXED_LABELS.examinations,
        icon: <ScienceOutlined />,
        content: () => <ExaminationsTab {...history} />,
      },
      {
        label: FIXED_LABELS.documents,
        icon: <FolderOutlined />,
        // Unlike the history tabs, this one gets the correction callback in both views, so a
        // doctor can ask for a correction on a document.
        content: () => (
          <DocumentsTab
            patientId={_patientId ?? ''}
            repository={repository}
            ownerView={ownerView}
            onRequestCorrection={actions.requestCorrection}
            filePicker={filePicker}
            signedInUid={signedInUid}
          />
        ),
      },
      ...(doctorView
        ? []
        : [
            {
              label: t.medAcces,
              icon: <LockPersonOutlined />,
              // Comes last in the list, so leaving it out for a doctor does not shift the index of
              // the other tabs.
              content: () => (
                <AccessTab
                  patientId={_patientId ?? ''}
                  repository={repository}
                  ownerView={ownerView}
                  online={online}
                  onGrant={actions.grantAccess}
                  onRevoke={actions.revokeAccess}
                />
              ),
            },
          ]),
    ];
  // Keeps the index within the list: if the list shrinks from six tabs to five while index 5 is
  // selected, Math.min(5, 4) picks the documents tab.
  const current = allTabs[Math.min(tab, allTabs.length - 1)] ?? allTabs[0];

  let body: ReactNode;
  // The order of these branches matters: a failed preparation is told before the stream is
  // considered, because a record that was never made ready could otherwise leave the owner on the
  // spinner.
  if (_patientId === undefined) {
    body = <Centred variant="bodyMedium">{t.medConnectezVousPourConsulterVotre}</Centred>;
  } else if (actions.initFailed) {
    body = <RecordUnavailable initializing={actions.initializing} onRetry={actions.retryInit} />;
  } else if (record.state === 'error') {
    logDebug('Record: the record could not be followed: ', record.error);
    // Only the panel is replaced; the tab bar is drawn outside the body and stays in place.
    body = <Centred variant="bodyMedium">{t.medAccesAuDossierRefuseOu}</Centred>;
  } else if (record.state === 'waiting' || record.data === undefined) {
    // An undefined document means the record does not exist yet, and it is treated like a stream
    // still waiting: the content appears by itself once the record is there.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={t.medMonDossierMedical} />
      </Box>
    );
  } else {
    // The summary is the only part of the document passed on, and the history, documents and
    // access tabs ignore it.
    body = current?.content(record.data.summary);
  }

  const title = doctorView ? t.medDossierMedicalDuPatient : t.medMonDossierMedical;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {doctorView ? (
        <BackTitleBar title={title} />
      ) : (
        <AppBar>
          <Toolbar>
            <Typography component="h1">{title}</Typography>
          </Toolbar>
        </AppBar>
      )}
      <Tabs
        value={Math.min(tab, allTabs.length - 1)}
        onChange={(_e, value: number) => setTab(value)}
        variant="scrollable"
        scrollButtons="auto"
        aria-label={title}
      >
        {allTabs.map((entry, index) => (
          <Tab
            key={entry.label}
            label={entry.label}
            icon={entry.icon}
            iconPosition="start"
            id={`record-tab-${index}`}
            aria-controls="record-tab-panel"
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id="record-tab-panel"
        aria-labelledby={`record-tab-${Math.min(tab, allTabs.length - 1)}`}
        sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto' }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** The own record could not be made ready: says so, with a retry. */
function RecordUnavailable({ initializing, onRetry }: { initializing: boolean; onRetry: () => void }) {
  // While an attempt is running the button is disabled and shows its progress, so the card cannot
  // start a second one.
  const t = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Card
        variant="outlined"
        sx={{ borderRadius: '16px', p: 3, maxWidth: 420, textAlign: 'center', display: 'grid', gap: 1.5 }}
      >
        <CloudOffOutlined aria-hidden sx={{ justifySelf: 'center', fontSize: 40 }} />
        <Typography variant="titleMedium" component="h2">
          {t.medDossierMedicalIndisponible}
        </Typography>
        <Typography variant="bodyMedium">{t.medLaConnexionSecuriseeAuDossier}</Typography>
        <Button
          variant="contained"
          disabled={initializing}
          startIcon={initializing ? <CircularProgress size={18} aria-hidden /> : <Refresh />}
          onClick={onRetry}
          sx={{ justifySelf: 'center' }}
        >
          {initializing ? t.medConnexion : t.medReessayer}
        </Button>
      </Card>
    </Box>
  );
}
