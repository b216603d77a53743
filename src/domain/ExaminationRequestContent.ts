/** In the order the request form offers them; the form starts at "routine". */
export const EXAMINATION_PRIORITIES = ['routine', 'soon'] as const;
/**
 * Derived from the array, so an entry added there widens this type too; now it is 'routine' |
 * 'soon'.
 */
export type ExaminationPriority = (typeof EXAMINATION_PRIORITIES)[number];

/**
 * Serves as the constructor's input and as toJson's result, so the property names are also the
 * wire keys.
 */
export interface ExaminationRequestContentFields {
  name: string;
  examinationType: string;
  clinicalIndication: string;
  priority: ExaminationPriority;
  preparationInstructions: string;
  suggestedFacility: string;
}

/** The "request" of "createExaminationRequest". */
export class ExaminationRequestContent implements ExaminationRequestContentFields {
  readonly name: string;
  readonly examinationType: string;
  readonly clinicalIndication: string;
  readonly priority: ExaminationPriority;
  readonly preparationInstructions: string;
  readonly suggestedFacility: string;

  /**
   * Copies the values one by one; a later change to the object passed in does not reach the
   * request.
   */
  constructor(fields: ExaminationRequestContentFields) {
    this.name = fields.name;
    this.examinationType = fields.examinationType;
    this.clinicalIndication = fields.clinicalIndication;
    this.priority = fields.priority;
    this.preparationInstructions = fields.preparationInstructions;
    this.suggestedFacility = fields.suggestedFacility;
  }

  /**
   * Keep the order of the keys: the test compares the JSON text. Optional-looking texts such as
   * suggestedFacility are sent even when empty.
   */
  toJson(): ExaminationRequestContentFields {
    return {
      name: this.name,
      examinationType: this.examinationType,
      clinicalIndication: this.clinicalIndication,
      priority: this.priority,
      preparationInstructions: this.preparationInstructions,
      suggestedFacility: this.suggestedFacility,
    };
  }
}
