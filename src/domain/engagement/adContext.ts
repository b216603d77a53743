// Apart from the placement's decoders, so the app's composition names the slots without loading them.

/** The slot that asks for a placement, by its wire value. */
export const AdContext = {
  doctorDashboard: 'doctor_dashboard',
  doctorPatients: 'doctor_patients',
} as const;
export type AdContext = (typeof AdContext)[keyof typeof AdContext];
