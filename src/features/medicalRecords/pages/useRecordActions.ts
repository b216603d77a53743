import { useEffect } from 'react';
import { logDebug } from '../../../core/log';
import type { CorrectionTargetType } from '../../../domain/medicalRecords/api';
import type { AccessGrantEntry, RecordSummary } from '../../../domain/medicalRecords/recordDocument';
import type { ConsultedDoctor } from '../../../domain/medicalRecords/recordRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showNotice } from '../../../shared/NoticeHost';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { showAccessGrantDialog } from '../components/AccessGrantDialog';
import {
  showCorrectionRequestDialog,
  showDeclaredInformationDialog,
  showSummaryEditDialog,
} from '../components/MedicalRecordDialogs';
import type { MedicalRecordRepository } from '../data/MedicalRecordRepository';
import { FIXED_LABELS } from '../rules/recordLabels';

/** The record's changes the page's actions make. */
export type RecordChanges = Pick<
  MedicalRecordRepository,
  | 'ensureMedicalRecord'
  | 'updatePatientMedicalSummary'
  | 'addPatientMedicalInformation'
  | 'requestMedicalCorrection'
  | 'grantMedicalRecordAccess'
  | 'revokeMedicalRecordAccess'
  | 'loadConsultedDoctors'
>;

interface RecordActionsOptions {
  repository: RecordChanges;
  /** The record's patient; undefined for nobody signed in. */
  patientId: string | undefined;
  /** Whether the own record is opened (it is made ready once per opening). */
  ownRecord: boolean;
  /** A doctor reads it: a correction names the patient. */
  doctorView: boolean;
}

/**
 * The record's actions: making the own record ready (once per opening, and again on a retry), the changes the
 * patient asks through a dialog (the summary, a declared item, a correction), and the access granted or withdrawn,
 * whose outcome is told even once the page has gone.
 */
export function useRecordActions({ repository, patientId, ownRecord, doctorView }: RecordActionsOptions) {
  const t = useAppLocalizations();
  const shown = useShown();
  const notice = (text: string) => showNotice(text);

  const init = useAsyncAction(() => repository.ensureMedicalRecord(), {
    log: 'Record: the record could not be made ready: ',
  });
  // Once per opening; React's second effect run in development finds the first one running.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the own record.
  useEffect(() => {
    if (ownRecord) void init.run();
  }, []);

  const change = useAsyncAction(runStep, { ...stepOptions, onFailure: notice });
  const tell = (text: string) => {
    if (shown()) showNotice(text);
  };

  const editSummary = (summary: RecordSummary) =>
    void change.run({
      work: async () => {
        const changed = await showSummaryEditDialog(summary);
        if (changed !== undefined) await repository.updatePatientMedicalSummary(changed);
      },
      failures: { otherwise: t.medMiseAJourImpossibleVerifiez },
      log: 'Record: the summary could not be saved: ',
    });

  const addDeclaredInformation = () =>
    void change.run({
      work: async () => {
        const item = await showDeclaredInformationDialog();
        if (item !== undefined) await repository.addPatientMedicalInformation(item.category, item.value);
      },
      failures: { otherwise: t.medAjoutImpossibleReessayez },
      log: 'Record: an item could not be added: ',
    });

  const requestCorrection = async (targetType: CorrectionTargetType, targetId: string) => {
    await change.run({
      work: async () => {
        const reason = await showCorrectionRequestDialog();
        if (reason === undefined) return;
        await repository.requestMedicalCorrection(
          targetType,
          targetId,
          reason,
          ...(doctorView && patientId !== undefined ? [patientId] : []),
        );
        tell(t.medDemandeDeCorrectionTransmise);
      },
      failures: { otherwise: t.medEnvoiDeLaDemandeImpossible },
      log: 'Record: a correction request could not be sent: ',
    });
  };

  // The texts are taken at the start: the outcome is told in them even once the page has gone.
  const access = useAsyncAction(runStep, { ...stepOptions, onFailure: notice, tellWhenGone: true });

  const grantAccess = () => {
    const texts = t;
    void access.run({
      work: async () => {
        let doctors: readonly ConsultedDoctor[] = [];
        if (patientId !== undefined) {
          try {
            doctors = await repository.loadConsultedDoctors(patientId);
          } catch (error) {
            logDebug('Record: the consulted doctors could not be read: ', error);
          }
        }
        if (!shown()) return;
        const choice = await showAccessGrantDialog(doctors);
        if (choice === undefined) return;
        await repository.grantMedicalRecordAccess(choice.doctorId, choice.scopes, choice.days);
        showNotice(texts.medGrantDone);
      },
      failures: {
        problems: { timeout: texts.medGrantNetwork, unstable: texts.medGrantNetwork },
        otherwise: texts.medAutorisationImpossibleVerifiezLeMedecin,
      },
      log: 'Record: access could not be granted: ',
    });
  };

  const revokeAccess = (entry: AccessGrantEntry) => {
    const texts = t;
    const name = entry.doctorName === '' ? texts.msgMedecinMavendo : entry.doctorName;
    void access.run({
      ask: {
        title: texts.medRevokeConfirmTitle,
        message: texts.medRevokeConfirmBody(name),
        cancelLabel: FIXED_LABELS.cancel,
        confirmLabel: texts.medRevokeConfirmAction,
      },
      work: async () => {
        await repository.revokeMedicalRecordAccess(entry.doctorId);
        showNotice(texts.medRevoked);
      },
      failures: { otherwise: texts.medRevokeFailed },
      log: 'Record: access could not be withdrawn: ',
    });
  };

  return {
    /** The failure of making the record ready, until a retry starts. */
    initFailed: init.failure !== undefined,
    initializing: init.busy,
    retryInit: () => void init.run(),
    editSummary,
    addDeclaredInformation,
    requestCorrection,
    grantAccess,
    revokeAccess,
  };
}
