/**
 * Carries a patient's medical summary from its input fields to the plain object that is sent. The
 * constructor copies the five lists out of its input and toJson copies them again, so neither the
 * caller nor the receiver shares an array with the instance. Nothing is checked or dropped on the
 * way: an empty list or an empty string goes out as it is.
 */
export interface PatientMedicalSummaryFields {
  allergies: readonly string[];
  medicalHistory: readonly string[];
  chronicConditions: readonly string[];
  currentTreatments: readonly string[];
  vaccinations: readonly string[];
  bloodGroup: string;
  importantInformation: string;
}

export interface PatientMedicalSummaryJson {
  allergies: string[];
  medicalHistory: string[];
  chronicConditions: string[];
  currentTreatments: string[];
  vaccinations: string[];
  bloodGroup: string;
  importantInformation: string;
}

/** The "summary" of "updatePatientMedicalSummary". Values are sent as held; the form trims them. */
export class PatientMedicalSummary implements PatientMedicalSummaryFields {
  readonly allergies: readonly string[];
  readonly medicalHistory: readonly string[];
  readonly chronicConditions: readonly string[];
  readonly currentTreatments: readonly string[];
  readonly vaccinations: readonly string[];
  readonly bloodGroup: string;
  readonly importantInformation: string;

  constructor(fields: PatientMedicalSummaryFields) {
    // The readonly types bind only at compile time; without the spread, a caller still holding the
    // array could change this summary later.
    this.allergies = [...fields.allergies];
    this.medicalHistory = [...fields.medicalHistory];
    this.chronicConditions = [...fields.chronicConditions];
    this.currentTreatments = [...fields.currentTreatments];
    this.vaccinations = [...fields.vaccinations];
    this.bloodGroup = fields.bloodGroup;
    this.importantInformation = fields.importantInformation;
  }

  toJson(): PatientMedicalSummaryJson {
    // JSON.stringify writes these keys in the order they stand here, and the test compares that
    // text, so reordering them breaks it.
    return {
      allergies: [...this.allergies],
      medicalHistory: [...this.medicalHistory],
      chronicConditions: [...this.chronicConditions],
      currentTreatments: [...this.currentTreatments],
      vaccinations: [...this.vaccinations],
      bloodGroup: this.bloodGroup,
      importantInformation: this.importantInformation,
    };
  }
}
