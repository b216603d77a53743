import { pageAddress } from '../appointments/appointmentPages';

// The addresses of the doctor's patients list and of one patient's sheet. The sheet is opened with the patient's
// summary beside its address; a reload finds the patient again in the list.

export const DOCTOR_PATIENTS_PATH = '/doctor-patients';
export const DOCTOR_PATIENT_PATH = '/doctor-patient';

export const doctorPatientAddress = (patientId: string) => pageAddress(DOCTOR_PATIENT_PATH, { patientId });
