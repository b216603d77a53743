/** The kinds of consultation a doctor offers and a patient books. */
export const CONSULTATION_TYPES = ['online', 'in_person', 'home_visit', 'advice'] as const;
export type ConsultationType = (typeof CONSULTATION_TYPES)[number];
