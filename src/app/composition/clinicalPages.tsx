/*
 * Binds the care pages to their data. Each entry gives composedPage three things: a loader for the
 * page's code, the list of repository holders it depends on, and a function that builds the props
 * from them. That function reads its holders with a synchronous get(), so a holder used there must
 * also stand in the list; change the two together. Imports and port lookups sit inside functions,
 * so evaluating this module starts neither.
 */
import { currentUserId } from '../../core/offline/currentUserId';
import { platformPorts } from '../../core/platform/platformPorts';
import type { MedicalRecordPageProps } from '../../features/medicalRecords/pages/MedicalRecordPage';
import { composedPage } from './composedPage';
import { appointments, carePlans, clinical, consultationRoom, doctorPatients, doctorSearch } from './repositories';

// The pages of care: an appointment and its consultation, the conversation, the record, notes, prescriptions and
// examinations, and the booking.

export const AppointmentsListPage = composedPage(
  () => import('../../features/appointments/pages/AppointmentsPage').then((m) => m.AppointmentsPage),
  [appointments],
  () => ({ repository: appointments.get(), signedInUid: currentUserId }),
);

/**
 * The clinical holder carries several repositories, and each prop picks one: messaging arrives as
 * conversations and engagement as reviews.
 */
export const AppointmentDetailRoute = composedPage(
  () => import('../../features/appointments/pages/AppointmentDetailPage').then((m) => m.AppointmentDetailPage),
  [appointments, clinical],
  () => ({
    repository: appointments.get(),
    records: clinical.get().records,
    conversations: clinical.get().messaging,
    reviews: clinical.get().engagement,
    signedInUid: currentUserId,
  }),
);

export const ConsultationWorkspaceRoute = composedPage(
  () =>
    import('../../features/consultations/pages/DoctorConsultationWorkspace').then((m) => m.DoctorConsultationWorkspace),
  [appointments, clinical],
  () => ({
    appointments: appointments.get(),
    records: clinical.get().records,
    conversations: clinical.get().messaging,
    signedInUid: currentUserId,
  }),
);

/**
 * signedInUid is the function itself, not its result, so the page gets the user of the moment it
 * asks rather than of the moment the props were built.
 */
export const ConversationRoute = composedPage(
  () => import('../../features/messaging/pages/ConversationPage').then((m) => m.ConversationPage),
  [clinical],
  () => ({
    repository: clinical.get().messaging,
    signedInUid: currentUserId,
    lifecycle: platformPorts().lifecycle,
    filePicker: platformPorts().filePicker,
  }),
);

export const ConversationsRoute = composedPage(
  () => import('../../features/messaging/pages/ConversationsPage').then((m) => m.ConversationsPage),
  [clinical, doctorPatients],
  () => ({
    repository: clinical.get().messaging,
    // Wrapped in an arrow so that the method keeps its repository as `this`; the holder is read
    // when the page asks for the list.
    listDoctorPatients: () => doctorPatients.get().listDoctorPatients(),
    signedInUid: currentUserId,
  }),
);

export const ConsultationNoteRoute = composedPage(
  () => import('../../features/medicalRecords/pages/ConsultationNotePage').then((m) => m.ConsultationNotePage),
  [clinical],
  () => ({ notes: clinical.get().notes }),
);

export const PrescriptionEditorRoute = composedPage(
  () => import('../../features/prescriptions/pages/PrescriptionEditorPage').then((m) => m.PrescriptionEditorPage),
  [clinical],
  () => ({ prescriptions: clinical.get().prescriptions }),
);

/**
 * Takes the record's repository, not the prescriptions one that the editor and the list use.
 */
export const PrescriptionViewRoute = composedPage(
  () => import('../../features/prescriptions/pages/PrescriptionViewPage').then((m) => m.PrescriptionViewPage),
  [clinical],
  () => ({ records: clinical.get().records }),
);

export const PrescriptionsListPage = composedPage(
  () => import('../../features/prescriptions/pages/PrescriptionsPage').then((m) => m.PrescriptionsPage),
  [clinical],
  () => ({ prescriptions: clinical.get().prescriptions }),
);

export const ExaminationsListPage = composedPage(
  () => import('../../features/examinations/pages/ExaminationsPage').then((m) => m.ExaminationsPage),
  [clinical],
  () => ({ repository: clinical.get().examinations }),
);

/**
 * Here uid is a value: currentUserId runs when the props are built, whereas other pages receive
 * the function.
 */
export const DoctorExaminationsRoute = composedPage(
  () => import('../../features/examinations/pages/DoctorExaminationsPage').then((m) => m.DoctorExaminationsPage),
  [clinical],
  () => ({ repository: clinical.get().examinations, uid: currentUserId() }),
);

export const ExaminationDetailRoute = composedPage(
  () => import('../../features/examinations/pages/ExaminationDetailPage').then((m) => m.ExaminationDetailPage),
  [clinical],
  () => ({
    repository: clinical.get().examinations,
    filePicker: platformPorts().filePicker,
    signedInUid: currentUserId,
  }),
);

export const CreateExaminationRoute = composedPage(
  () => import('../../features/examinations/pages/CreateExaminationPage').then((m) => m.CreateExaminationPage),
  [clinical],
  () => ({ repository: clinical.get().examinations }),
);

/** The record, its prescriptions' rows showing each version as the prescriptions feature does. */
export const MedicalRecordRoute = composedPage(
  async () => {
    // Both modules are fetched in parallel and the page exists only once both have arrived; if
    // either import fails, the whole load rejects. Joining them here lets the record page show
    // prescriptions through a prop, without this module importing that component up front.
    const [{ MedicalRecordPage }, { PrescriptionContent }] = await Promise.all([
      import('../../features/medicalRecords/pages/MedicalRecordPage'),
      import('../../features/prescriptions/components/PrescriptionContent'),
    ]);
    // biome-ignore lint/correctness/noComponentHookFactories: made once when the page's code loads, as React.lazy does.
    return function RecordWithPrescriptions(props: Omit<MedicalRecordPageProps, 'prescriptionContent'>) {
      // prescriptionContent comes after the spread, so it wins over a value of that name in props.
      // Each row reads through the same repository as the record page, which is clinical's
      // records.
      return (
        <MedicalRecordPage
          {...props}
          prescriptionContent={(prescriptionId, versionId) => (
            <PrescriptionContent repository={props.repository} prescriptionId={prescriptionId} versionId={versionId} />
          )}
        />
      );
    };
  },
  [clinical],
  () => ({ repository: clinical.get().records, signedInUid: currentUserId, filePicker: platformPorts().filePicker }),
);

/**
 * The holder's whole value is handed over as deps, so what the consultation page needs is put
 * together where consultationRoom is defined.
 */
export const ConsultationRoute = composedPage(
  () => import('../../features/consultations/pages/ConsultationPage').then((m) => m.ConsultationPage),
  [consultationRoom],
  () => ({ deps: consultationRoom.get() }),
);

/**
 * Needs three holders because a booking draws on appointments, on the doctor search for its slots,
 * and on care plans.
 */
export const BookingPage = composedPage(
  () => import('../../features/appointments/pages/CreateAppointmentPage').then((m) => m.CreateAppointmentPage),
  [appointments, doctorSearch, carePlans],
  () => ({
    appointments: appointments.get(),
    slots: doctorSearch.get(),
    carePlans: carePlans.get(),
    // The consent code is imported when the page first asks for consent, not with the page. A
    // failed import rejects this promise, so the caller must handle that as well as the answer;
    // isShown is passed through unchanged.
    ensureConsent: async (isShown: () => boolean) =>
      (await import('../../features/patient/components/ensureTelemedicineConsent')).ensureTelemedicineConsent(isShown),
    signedInUid: currentUserId,
  }),
);
