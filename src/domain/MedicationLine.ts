/**
 * Describes the eight texts of a prescription line. MedicationLine copies them from this shape
 * into readonly fields and toJson gives the same shape back as a new plain object. All are free
 * text, quantity included, and nothing is parsed or checked.
 */
export interface MedicationLineFields {
  name: string;
  form: string;
  dosage: string;
  route: string;
  frequency: string;
  duration: string;
  quantity: string;
  instructions: string;
}

/** One line of a prescription. */
export class MedicationLine implements MedicationLineFields {
  readonly name: string;
  readonly form: string;
  readonly dosage: string;
  readonly route: string;
  readonly frequency: string;
  readonly duration: string;
  readonly quantity: string;
  readonly instructions: string;

  constructor(fields: MedicationLineFields) {
    this.name = fields.name;
    this.form = fields.form;
    this.dosage = fields.dosage;
    this.route = fields.route;
    this.frequency = fields.frequency;
    this.duration = fields.duration;
    this.quantity = fields.quantity;
    this.instructions = fields.instructions;
  }

  /**
   * Empty texts are kept as '', so all eight keys are present.
   */
  toJson(): MedicationLineFields {
    return {
      name: this.name,
      form: this.form,
      dosage: this.dosage,
      route: this.route,
      frequency: this.frequency,
      duration: this.duration,
      quantity: this.quantity,
      instructions: this.instructions,
    };
  }
}
