import type { CarePlan } from '../domain/carePlans/carePlanDocuments';

/** A doctor's plan on sale (four online visits in 30 days), for the booking page's unit and browser tests. */
export const PLAN_ON_SALE: Omit<CarePlan, 'id'> = {
  consultationType: 'online',
  title: 'Suivi tension',
  visitCount: 4,
  durationDays: 30,
  priceMinor: 20_000,
  currency: 'BIF',
  isActive: true,
};
