/**
 * Describes the six texts of a note, both as the constructor takes them and as toJson returns
 * them. ConsultationNoteContent copies them into readonly fields in between, so changing the
 * object passed in does not alter the note. Nothing is trimmed or checked on the way.
 */
export interface ConsultationNoteContentFields {
  symptoms: string;
  examination: string;
  diagnosticHypotheses: string;
  carePlan: string;
  recommendations: string;
  followUp: string;
}

/** A note with nothing written yet. */
export const EMPTY_NOTE_CONTENT: ConsultationNoteContentFields = {
  symptoms: '',
  examination: '',
  diagnosticHypotheses: '',
  carePlan: '',
  recommendations: '',
  followUp: '',
};

/** The "content" of "saveConsultationNoteDraft". */
export class ConsultationNoteContent implements ConsultationNoteContentFields {
  readonly symptoms: string;
  readonly examination: string;
  readonly diagnosticHypotheses: string;
  readonly carePlan: string;
  readonly recommendations: string;
  readonly followUp: string;

  constructor(fields: ConsultationNoteContentFields) {
    this.symptoms = fields.symptoms;
    this.examination = fields.examination;
    this.diagnosticHypotheses = fields.diagnosticHypotheses;
    this.carePlan = fields.carePlan;
    this.recommendations = fields.recommendations;
    this.followUp = fields.followUp;
  }

  /**
   * The order of the keys below is the wire order, which the test pins. Empty texts are sent as
   * '', not left out.
   */
  toJson(): ConsultationNoteContentFields {
    return {
      symptoms: this.symptoms,
      examination: this.examination,
      diagnosticHypotheses: this.diagnosticHypotheses,
      carePlan: this.carePlan,
      recommendations: this.recommendations,
      followUp: this.followUp,
    };
  }
}
