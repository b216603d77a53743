import AddOutlined from '@mui/icons-material/AddOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import LockPersonOutlined from '@mui/icons-material/LockPersonOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { logDebug } from '../../../core/log';
import { isTransientFailure } from '../../../core/offline/isTransientFailure';
import type { FilePickerPort } from '../../../core/platform/ports';
import type { CorrectionTargetType } from '../../../domain/medicalRecords/api';
import type { AccessGrantEntry, RecordSummary } from '../../../domain/medicalRecords/recordDocument';
import type { ConsultedDoctor } from '../../../domain/medicalRecords/recordRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { confirmDialog } from '../../../shared/DialogHost';
import { showNotice } from '../../../shared/NoticeHost';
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
import {
  declaredCategoryLabel,
  showAccessGrantDialog,
  showCorrectionRequestDialog,
  showDeclaredInformationDialog,
  showSummaryEditDialog,
} from '../components/MedicalRecordDialogs';
import { EmptySection, RecordHeader, SectionTitle, SummaryCard } from '../components/RecordParts';
import type { MedicalRecordRepository } from '../data/MedicalRecordRepository';
import { declaredStatusLabel, FIXED_LABELS } from '../rules/recordLabels';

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
type RecordChanges = Pick<
  MedicalRecordRepository,
  | 'ensureMedicalRecord'
  | 'updatePatientMedicalSummary'
  | 'addPatientMedicalInformation'
  | 'requestMedicalCorrection'
  | 'grantMedicalRecordAccess'
  | 'revokeMedicalRecordAccess'
  | 'uploadMedicalDocument'
  | 'loadConsultedDoctors'
>;

export interface MedicalRecordPageProps {
  /** Absent for the signed-in patient's own record. */
  patientId?: string;
  /** The patient on his own record; the doctors' openers give false. */
  ownerView: boolean;
  repository: RecordReads & RecordChanges;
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
  const shown = useShown();
  const [signedIn] = useState(signedInUid);
  const _patientId = givenPatientId ?? signedIn;
  const doctorView = !ownerView && givenPatientId !== undefined;
  const [tab, setTab] = useState(0);
  const [initError, setInitError] = useState<unknown>();
  const [initializing, setInitializing] = useState(false);
  // Refs, not state: a second call in the same tick, or React's second effect run, must see the first.
  const initializingNow = useRef(false);
  const initStarted = useRef(false);

  const _initializeRecord = async () => {
    if (initializingNow.current) return;
    initializingNow.current = true;
    setInitializing(true);
    setInitError(undefined);
    try {
      await repository.ensureMedicalRecord();
    } catch (error) {
      logDebug('Record: the record could not be made ready: ', error);
      if (shown()) setInitError(error ?? new Error('ensureMedicalRecord failed'));
    } finally {
      initializingNow.current = false;
      if (shown()) setInitializing(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the own record.
  useEffect(() => {
    if (givenPatientId !== undefined || _patientId === undefined || initStarted.current) return;
    initStarted.current = true;
    void _initializeRecord();
  }, []);

  const record = useStream(_patientId, (id) => repository.watchRecord(id));

  const _editSummary = async (summary: RecordSummary) => {
    const changed = await showSummaryEditDialog(summary);
    if (changed === undefined) return;
    try {
      await repository.updatePatientMedicalSummary(changed);
    } catch (error) {
      logDebug('Record: the summary could not be saved: ', error);
      if (shown()) showNotice(t.medMiseAJourImpossibleVerifiez);
    }
  };

  const _addDeclaredInformation = async () => {
    const item = await showDeclaredInformationDialog();
    if (item === undefined) return;
    try {
      await repository.addPatientMedicalInformation(item.category, item.value);
    } catch (error) {
      logDebug('Record: an item could not be added: ', error);
      if (shown()) showNotice(t.medAjoutImpossibleReessayez);
    }
  };

  const _requestCorrection = async (targetType: CorrectionTargetType, targetId: string) => {
    const reason = await showCorrectionRequestDialog();
    if (reason === undefined) return;
    try {
      await repository.requestMedicalCorrection(
        targetType,
        targetId,
        reason,
        ...(doctorView && _patientId !== undefined ? [_patientId] : []),
      );
      if (shown()) showNotice(t.medDemandeDeCorrectionTransmise);
    } catch (error) {
      logDebug('Record: a correction request could not be sent: ', error);
      if (shown()) showNotice(t.medEnvoiDeLaDemandeImpossible);
    }
  };

  // Granting and revoking tell their outcome even once the page has gone: the texts are taken at the start.
  const _grantAccess = async () => {
    const texts = t;
    let doctors: readonly ConsultedDoctor[] = [];
    if (_patientId !== undefined) {
      try {
        doctors = await repository.loadConsultedDoctors(_patientId);
      } catch (error) {
        logDebug('Record: the consulted doctors could not be read: ', error);
      }
    }
    if (!shown()) return;
    const choice = await showAccessGrantDialog(doctors);
    if (choice === undefined) return;
    try {
      await repository.grantMedicalRecordAccess(choice.doctorId, choice.scopes, choice.days);
      showNotice(texts.medGrantDone);
    } catch (error) {
      logDebug('Record: access could not be granted: ', error);
      showNotice(isTransientFailure(error) ? texts.medGrantNetwork : texts.medAutorisationImpossibleVerifiezLeMedecin);
    }
  };

  const _revokeAccess = async (entry: AccessGrantEntry) => {
    const texts = t;
    const name = entry.doctorName === '' ? texts.msgMedecinMavendo : entry.doctorName;
    const answer = await confirmDialog({
      title: texts.medRevokeConfirmTitle,
      message: texts.medRevokeConfirmBody(name),
      cancelLabel: FIXED_LABELS.cancel,
      confirmLabel: texts.medRevokeConfirmAction,
    });
    if (answer !== 'confirmed') return;
    try {
      await repository.revokeMedicalRecordAccess(entry.doctorId);
      showNotice(texts.medRevoked);
    } catch (error) {
      logDebug('Record: access could not be withdrawn: ', error);
      showNotice(texts.medRevokeFailed);
    }
  };

  const correction = ownerView ? { onRequestCorrection: _requestCorrection } : {};
  const history = {
    patientId: _patientId ?? '',
    repository,
    ...(doctorView && signedIn !== undefined && { doctorId: signedIn }),
    ...correction,
  };
  const allTabs: ReadonlyArray<{ label: string; icon: ReactElement; content: (summary: RecordSummary) => ReactNode }> =
    [
      {
        label: t.medResume,
        icon: <HealthAndSafetyOutlined />,
        content: (summary: RecordSummary) => (
          <SummaryTab
            ownerView={ownerView}
            summary={summary}
            patientId={_patientId ?? ''}
            repository={repository}
            onEdit={() => void _editSummary(summary)}
            onAdd={() => void _addDeclaredInformation()}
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
        content: () => (
          <DocumentsTab
            patientId={_patientId ?? ''}
            repository={repository}
            ownerView={ownerView}
            onRequestCorrection={_requestCorrection}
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
              content: () => (
                <AccessTab
                  patientId={_patientId ?? ''}
                  repository={repository}
                  ownerView={ownerView}
                  online={online}
                  onGrant={() => void _grantAccess()}
                  onRevoke={(entry) => void _revokeAccess(entry)}
                />
              ),
            },
          ]),
    ];
  const current = allTabs[Math.min(tab, allTabs.length - 1)] ?? allTabs[0];

  let body: ReactNode;
  if (_patientId === undefined) {
    body = <Centred variant="bodyMedium">{t.medConnectezVousPourConsulterVotre}</Centred>;
  } else if (initError !== undefined) {
    body = (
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
            onClick={() => void _initializeRecord()}
            sx={{ justifySelf: 'center' }}
          >
            {initializing ? t.medConnexion : t.medReessayer}
          </Button>
        </Card>
      </Box>
    );
  } else if (record.state === 'error') {
    logDebug('Record: the record could not be followed: ', record.error);
    body = <Centred variant="bodyMedium">{t.medAccesAuDossierRefuseOu}</Centred>;
  } else if (record.state === 'waiting' || record.data === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={t.medMonDossierMedical} />
      </Box>
    );
  } else {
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

function SummaryTab({
  ownerView,
  summary,
  patientId,
  repository,
  onEdit,
  onAdd,
}: {
  ownerView: boolean;
  summary: RecordSummary;
  patientId: string;
  repository: Pick<MedicalRecordRepository, 'watchSummaryItems'>;
  onEdit: () => void;
  onAdd: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <RecordHeader ownerView={ownerView} />
      <SummaryCard summary={summary} {...(ownerView && { onEdit })} />
      {ownerView && (
        <>
          <SectionTitle
            icon={FactCheckOutlined}
            title={t.medAutresInformationsDeclarees}
            subtitle={t.medElementsAjoutesSeparementEtEn}
            action={
              <Button variant="outlined" startIcon={<AddOutlined />} onClick={onAdd}>
                {FIXED_LABELS.add}
              </Button>
            }
          />
          <DeclaredItems patientId={patientId} repository={repository} />
        </>
      )}
    </Box>
  );
}

function DeclaredItems({
  patientId,
  repository,
}: {
  patientId: string;
  repository: Pick<MedicalRecordRepository, 'watchSummaryItems'>;
}) {
  const t = useAppLocalizations();
  const items = useStream(patientId, (id) => repository.watchSummaryItems(id));
  if (items.state === 'error') {
    logDebug('Record: the declared items could not be followed: ', items.error);
    return <Typography variant="bodyMedium">{t.medInformationsIndisponibles}</Typography>;
  }
  if (items.state === 'waiting') return <LinearProgress aria-label={t.medAutresInformationsDeclarees} />;
  if (items.data.length === 0) {
    return <EmptySection icon={NoteAddOutlined} message={t.medAucuneInformationComplementaire} />;
  }
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <List aria-label={t.medAutresInformationsDeclarees}>
        {items.data.map((item) => (
          <ListItem key={item.id}>
            <ListItemIcon>
              <PersonOutlined aria-hidden />
            </ListItemIcon>
            <ListItemText
              primary={item.value}
              secondary={`${declaredCategoryLabel(t, item.category)} • ${declaredStatusLabel(t, item.status)}`}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
