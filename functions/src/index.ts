// Every function that deploys, one module per feature. Each module exports plain handlers (`defineCallable`);
// this file turns them into deployed functions under the same names. The dev controls are not here: emulator.ts
// adds them for the local backend only.

import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import * as accountSecurity from './accountSecurity';
import * as accounts from './accounts';
import * as agents from './agents';
import * as appointments from './appointments';
import * as carePlans from './carePlans';
import * as consent from './consent';
import * as consultations from './consultations';
import * as availability from './doctors/availability';
import * as doctorPatients from './doctors/patients';
import * as doctorProfile from './doctors/profile';
import * as schedule from './doctors/schedule';
import * as engagement from './engagement';
import * as examinations from './examinations';
import * as l10n from './l10n';
import * as medicalRecords from './medicalRecords';
import * as messaging from './messaging';
import * as notes from './notes';
import * as notifications from './notifications';
import * as onboarding from './onboarding';
import * as payments from './payments';
import * as prescriptions from './prescriptions';
import { cloudFunction, REGION } from './shared/callable';
import { OPERATOR_API_SECRET } from './shared/operators';
import { services } from './shared/services';
import * as status from './status';
import * as support from './support';
import * as update from './update';
import * as urgent from './urgent';
import * as wallet from './wallet';
import * as withdrawals from './withdrawals';

/**
 * cloudFunction receives the handler object itself and wraps it when this module loads; the
 * handler runs only when a call comes in. The export's name is the name Firebase deploys under, so
 * renaming one removes the old function and creates another, and clients still calling the old
 * name fail.
 */
export const getBackendStatus = cloudFunction(status.getBackendStatus);

export const getAppTexts = cloudFunction(l10n.getAppTexts);
export const getAppLanguages = cloudFunction(l10n.getAppLanguages);

/**
 * Adding a callable takes a line here as well as its handler. The test that pairs contracts with
 * handlers reads the feature modules and leaves this file out, so it stays green while a handler
 * is not yet exported here.
 */
export const createInitialProfile = cloudFunction(accounts.createInitialProfile);

export const getOnboardingTexts = cloudFunction(onboarding.getOnboardingTexts);

export const updateNotificationPreferences = cloudFunction(notifications.updateNotificationPreferences);
export const registerNotificationDevice = cloudFunction(notifications.registerNotificationDevice);
export const unregisterNotificationDevice = cloudFunction(notifications.unregisterNotificationDevice);
/**
 * Comes from the update module although it stands among the notification callables: the blocks
 * here are for reading, and the prefix before the dot tells where the handler lives.
 */
export const getAppUpdate = cloudFunction(update.getAppUpdate);

export const previewAccountDeletion = cloudFunction(accountSecurity.previewAccountDeletion);
export const scheduleAccountDeletion = cloudFunction(accountSecurity.scheduleAccountDeletion);
export const cancelAccountDeletion = cloudFunction(accountSecurity.cancelAccountDeletion);
export const requestAccountExport = cloudFunction(accountSecurity.requestAccountExport);
/**
 * Exported as it is, without cloudFunction: accountSecurity already builds a deployable function,
 * so its options are set there and nothing is added here.
 */
export const downloadAccountExport = accountSecurity.downloadAccountExport;
export const revokeAccountSessions = cloudFunction(accountSecurity.revokeAccountSessions);
export const syncVerifiedPhone = cloudFunction(accountSecurity.syncVerifiedPhone);

export const listRechargeAgents = cloudFunction(wallet.listRechargeAgents);
export const listPaymentProviders = cloudFunction(payments.listPaymentProviders);
export const createPaymentIntent = cloudFunction(payments.createPaymentIntent);
export const refreshPaymentIntent = cloudFunction(payments.refreshPaymentIntent);
// The operators' reports of settled payments: signed with the operators' secret, never called by the app.
export const operatorCallback = onRequest(
  { region: REGION, memory: '256MiB', secrets: [OPERATOR_API_SECRET] },
  async (req, res) => {
    // This endpoint is a plain HTTP function, so it has to send an answer on both paths itself;
    // without the catch, a thrown error would leave the request without its 500.
    try {
      // The body is passed on as the text received, not as req.body, which the platform has
      // already parsed. A signature covers the exact text, and JSON written out again may differ
      // in spacing or key order. A request without a body gives an empty text.
      const status = await payments.handleOperatorCallback(
        { method: req.method, headers: req.headers, rawBody: req.rawBody?.toString('utf8') ?? '' },
        services(),
      );
      // The handler decides only the status code; the response body is empty whatever the outcome.
      res.status(status).send('');
    } catch (e) {
      // The error's message goes to the log and not to the sender, who sees a bare 500. Something
      // thrown that is not an Error is turned into text first.
      logger.error('operatorCallback failed', { error: e instanceof Error ? e.message : String(e) });
      res.status(500).send('');
    }
  },
);
export const createPatientTopUpRequest = cloudFunction(wallet.createPatientTopUpRequest);
/**
 * Withdrawals are split over two modules: asking and disputing live in withdrawals, while listing,
 * claiming and completing live in agents. A change to the steps of a withdrawal has to look at
 * both.
 */
export const requestDoctorWithdrawal = cloudFunction(withdrawals.requestDoctorWithdrawal);
export const disputeWithdrawal = cloudFunction(withdrawals.disputeWithdrawal);
export const listAgentWithdrawals = cloudFunction(agents.listAgentWithdrawals);
export const getMyAgentAccount = cloudFunction(agents.getMyAgentAccount);
export const claimDoctorWithdrawal = cloudFunction(agents.claimDoctorWithdrawal);
export const completeDoctorWithdrawalByAgent = cloudFunction(agents.completeDoctorWithdrawalByAgent);
// Top-ups an agent makes: cash he takes in, remote requests he confirms; lapsed requests leave his desk hourly.
export const requestAgentTopUp = cloudFunction(agents.requestAgentTopUp);
/**
 * Top-ups are split too: wallet takes the patient's request, and agents confirms it or lets it
 * expire in the hourly run below.
 */
export const confirmPatientTopUp = cloudFunction(agents.confirmPatientTopUp);
export const expireTopUpRequestsHourly = onSchedule({ schedule: 'every 60 minutes', region: REGION }, async () => {
  // The await keeps the run open until the work is done, since an instance may be stopped once its
  // handler returns. A request that lapses just after a run waits for the next: with runs at 10:00
  // and 11:00, one lapsing at 10:05 is handled at 11:00.
  await agents.expireTopUpRequests(services());
});
export const submitAgentVerification = cloudFunction(agents.submitAgentVerification);
export const submitAgentProfileChange = cloudFunction(agents.submitAgentProfileChange);

export const createAppointment = cloudFunction(appointments.createAppointment);
export const transitionAppointment = cloudFunction(appointments.transitionAppointment);
export const getArrivalCode = cloudFunction(appointments.getArrivalCode);
export const validateArrivalCode = cloudFunction(appointments.validateArrivalCode);
// Advice questions no doctor accepted within their 24 hours give the held fee back.
export const sweepLapsedAdviceEveryFiveMinutes = onSchedule(
  { schedule: 'every 5 minutes', region: REGION },
  async () => {
    // The refund follows the end of the 24 hours by up to about five minutes: lapsed at 12:01
    // after a 12:00 run, a question is picked up at 12:05. Cloud Scheduler may in rare cases
    // deliver a run twice, so the sweep has to bear being repeated.
    await appointments.sweepLapsedAdvice(services());
  },
);

export const ensureMedicalRecord = cloudFunction(medicalRecords.ensureMedicalRecord);
export const ensureMedicalRecordAccess = cloudFunction(medicalRecords.ensureMedicalRecordAccess);
export const updatePatientMedicalSummary = cloudFunction(medicalRecords.updatePatientMedicalSummary);
export const addPatientMedicalInformation = cloudFunction(medicalRecords.addPatientMedicalInformation);
export const requestMedicalCorrection = cloudFunction(medicalRecords.requestMedicalCorrection);
export const grantMedicalRecordAccess = cloudFunction(medicalRecords.grantMedicalRecordAccess);
export const revokeMedicalRecordAccess = cloudFunction(medicalRecords.revokeMedicalRecordAccess);
export const registerMedicalDocument = cloudFunction(medicalRecords.registerMedicalDocument);
/**
 * Notes and prescriptions have their own modules, although they are listed with the medical
 * record.
 */
export const saveConsultationNoteDraft = cloudFunction(notes.saveConsultationNoteDraft);
export const discardConsultationNoteDraft = cloudFunction(notes.discardConsultationNoteDraft);
export const signConsultationNote = cloudFunction(notes.signConsultationNote);
export const createConsultationNoteAddendum = cloudFunction(notes.createConsultationNoteAddendum);
export const savePrescriptionDraft = cloudFunction(prescriptions.savePrescriptionDraft);
export const signPrescription = cloudFunction(prescriptions.signPrescription);
export const supersedePrescription = cloudFunction(prescriptions.supersedePrescription);
export const cancelPrescription = cloudFunction(prescriptions.cancelPrescription);

/**
 * This one and registerExaminationResult are declared 'idempotent' and are handed a transaction to
 * write in; the other examination callables are 'signedIn' and open their own.
 */
export const createExaminationRequest = cloudFunction(examinations.createExaminationRequest);
export const registerExaminationResult = cloudFunction(examinations.registerExaminationResult);
/**
 * This and the next three share one body, doctorMove, and differ in the move, the fields set and
 * the mark on the result. A change there reaches all four deployed functions.
 */
export const reviewExaminationResult = cloudFunction(examinations.reviewExaminationResult);
export const rejectExaminationResult = cloudFunction(examinations.rejectExaminationResult);
export const completeExaminationRequest = cloudFunction(examinations.completeExaminationRequest);
export const cancelExaminationRequest = cloudFunction(examinations.cancelExaminationRequest);
/**
 * Despite its name this can write: the first call renders the file, stores it and records its path
 * on the request.
 */
export const getExaminationRequestPdf = cloudFunction(examinations.getExaminationRequestPdf);
export const ensureConversation = cloudFunction(messaging.ensureConversation);
export const markConversationRead = cloudFunction(messaging.markConversationRead);
export const setConversationPresence = cloudFunction(messaging.setConversationPresence);
export const sendConversationMessage = cloudFunction(messaging.sendConversationMessage);
export const setConversationBlock = cloudFunction(messaging.setConversationBlock);
export const createUserReport = cloudFunction(messaging.createUserReport);
export const sendConversationAttachment = cloudFunction(messaging.sendConversationAttachment);
export const getConversationAttachment = cloudFunction(messaging.getConversationAttachment);
export const sendQuestionnaire = cloudFunction(messaging.sendQuestionnaire);
export const answerQuestionnaire = cloudFunction(messaging.answerQuestionnaire);

export const createSupportTicket = cloudFunction(support.createSupportTicket);
export const replySupportTicket = cloudFunction(support.replySupportTicket);
export const getSupportContact = cloudFunction(support.getSupportContact);
export const createAppointmentReview = cloudFunction(engagement.createAppointmentReview);
export const getSponsoredPlacement = cloudFunction(engagement.getSponsoredPlacement);
export const recordAdEvent = cloudFunction(engagement.recordAdEvent);
export const submitAdOpinion = cloudFunction(engagement.submitAdOpinion);
export const listMyReports = cloudFunction(engagement.listMyReports);

/**
 * The doctors' handlers sit one folder down, in four modules. The contract test looks for handlers
 * at most one folder deep, so one nested deeper would show up there as a contract without its
 * function.
 */
export const submitDoctorVerification = cloudFunction(doctorProfile.submitDoctorVerification);
export const updateDoctorPublicSettings = cloudFunction(doctorProfile.updateDoctorPublicSettings);

/**
 * The callable and the nightly extension below both come from availability, while the weekly
 * schedule and its exceptions are saved through the schedule module.
 */
export const generateDoctorSlots = cloudFunction(availability.generateDoctorSlots);
export const markDoctorSlotUnavailable = cloudFunction(availability.markDoctorSlotUnavailable);
export const restoreDoctorSlotAvailability = cloudFunction(availability.restoreDoctorSlotAvailability);
export const confirmScheduleUpToDate = cloudFunction(availability.confirmScheduleUpToDate);
export const saveAvailabilitySchedule = cloudFunction(schedule.saveAvailabilitySchedule);
export const updateAvailabilitySettings = cloudFunction(schedule.updateAvailabilitySettings);
export const createAvailabilityException = cloudFunction(schedule.createAvailabilityException);
export const listDoctorPatients = cloudFunction(doctorPatients.listDoctorPatients);
// The editor makes 30 days at most: each night every approved doctor's slots reach his booking horizon.
export const extendDoctorSlotsDaily = onSchedule(
  { schedule: '30 0 * * *', timeZone: 'Africa/Bujumbura', region: REGION },
  async () => {
    // The cron expression means 00:30 each day, and the time zone makes that Bujumbura's half past
    // midnight, which is 22:30 UTC of the day before. Without it the run could fall on another
    // local date than the one intended.
    await availability.extendAllDoctors(services());
  },
);

export const purchaseCarePlan = cloudFunction(carePlans.purchaseCarePlan);
export const createCarePlan = cloudFunction(carePlans.createCarePlan);
export const setCarePlanActive = cloudFunction(carePlans.setCarePlanActive);

export const acceptTelemedicineConsent = cloudFunction(consent.acceptTelemedicineConsent);

export const startConsultation = cloudFunction(consultations.startConsultation);
export const joinConsultation = cloudFunction(consultations.joinConsultation);
export const markConsultationWaiting = cloudFunction(consultations.markConsultationWaiting);
export const reportPatientNoShow = cloudFunction(consultations.reportPatientNoShow);
export const endConsultation = cloudFunction(consultations.endConsultation);

/**
 * The doctor's and the patient's urgent callables share one module with the sweep below, which
 * acts on the same requests without any caller.
 */
export const searchUrgentDoctors = cloudFunction(urgent.searchUrgentDoctors);
export const createUrgentRequest = cloudFunction(urgent.createUrgentRequest);
export const cancelUrgentRequest = cloudFunction(urgent.cancelUrgentRequest);
export const acceptUrgentRequest = cloudFunction(urgent.acceptUrgentRequest);
export const declineUrgentRequest = cloudFunction(urgent.declineUrgentRequest);
export const setUrgentAvailability = cloudFunction(urgent.setUrgentAvailability);
export const heartbeatUrgentAvailability = cloudFunction(urgent.heartbeatUrgentAvailability);
// Requests nobody answered in time, and accepted ones whose consultation never started, give the money back.
export const sweepUrgentRequestsEveryMinute = onSchedule({ schedule: 'every 1 minutes', region: REGION }, async () => {
  // services() is called inside the handler, at each run, as in the other scheduled jobs. The
  // interval is part of the export's name, so changing the schedule leaves the name wrong, and
  // correcting the name deploys a new function in place of the old.
  await urgent.sweepUrgentRequests(services());
});
