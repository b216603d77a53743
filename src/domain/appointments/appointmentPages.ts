// The addresses of the pages an appointment leads to. A control that opens one shows only once its page has
// landed in the route table; each address carries what its page needs, so a reload opens it again.

export const CONSULTATION_WORKSPACE_PATH = '/consultation-workspace';
export const CONSULTATION_PATH = '/consultation';
export const CONVERSATION_PATH = '/conversation';
export const PATIENT_RECORD_PATH = '/patient-record';
export const CONSULTATION_NOTE_PATH = '/consultation-note';
export const PRESCRIPTION_EDITOR_PATH = '/prescription-editor';
export const PRESCRIPTION_VIEW_PATH = '/prescription';
export const EXAMINATION_NEW_PATH = '/examination-new';
export const DOCTOR_EXAMINATIONS_PATH = '/doctor-examinations';
export const EXAMINATION_DETAIL_PATH = '/examination';

/** A path and its query parameters, each encoded. */
export function pageAddress(path: string, params: Readonly<Record<string, string | boolean>>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

export const workspaceAddress = (appointmentId: string) =>
  pageAddress(CONSULTATION_WORKSPACE_PATH, { id: appointmentId });
export const consultationAddress = (appointmentId: string, isDoctor: boolean) =>
  pageAddress(CONSULTATION_PATH, { id: appointmentId, doctor: isDoctor });
export const conversationAddress = (conversationId: string) => pageAddress(CONVERSATION_PATH, { id: conversationId });
export const patientRecordAddress = (patientId: string) => pageAddress(PATIENT_RECORD_PATH, { patientId });
export const consultationNoteAddress = (patientId: string, appointmentId: string, readOnly: boolean) =>
  pageAddress(CONSULTATION_NOTE_PATH, { patientId, appointmentId, readOnly });
export const prescriptionEditorAddress = (appointmentId: string, patientId: string) =>
  pageAddress(PRESCRIPTION_EDITOR_PATH, { appointmentId, patientId });
export const prescriptionViewAddress = (prescriptionId: string) =>
  pageAddress(PRESCRIPTION_VIEW_PATH, { id: prescriptionId });
export const examinationNewAddress = (appointmentId: string) => pageAddress(EXAMINATION_NEW_PATH, { appointmentId });
export const doctorExaminationsAddress = (patientId: string, appointmentId: string, doctorView: boolean) =>
  pageAddress(DOCTOR_EXAMINATIONS_PATH, { patientId, appointmentId, doctorView });

export const examinationDetailAddress = (patientId: string, requestId: string, doctorView: boolean) =>
  pageAddress(EXAMINATION_DETAIL_PATH, { patientId, requestId, doctorView });

/** The navigation's extra value of the conversation page: its id, and the title shown until the name is known. */
export class ConversationArgs {
  constructor(
    readonly conversationId: string,
    readonly title?: string,
  ) {
    Object.freeze(this);
  }
}
