import { collection, type Firestore, getDocs, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { clock } from '../../../core/clock';
import { queryStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { createCarePlan, purchaseCarePlan, setCarePlanActive } from '../../../domain/carePlans/api';
import {
  CARE_PLANS,
  type CarePlan,
  comparePatientPlans,
  decodeCarePlan,
  decodePatientCarePlan,
  isPlanActive,
  PATIENT_CARE_PLANS,
  type PatientCarePlan,
} from '../../../domain/carePlans/carePlanDocuments';

// A malformed plan or subscription fails the whole list: a list with one left out would show wrong counts.
const WHOLE = { malformed: 'fail' } as const;

/**
 * The one gateway to care plans: the doctors' offers and the patients' subscriptions as reads, and buying,
 * offering and switching plans through the callables.
 */
export class CarePlanRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /** The doctor's plans on sale, live, in the database's order. */
  watchActivePlans(doctorId: string): StreamOpener<readonly CarePlan[]> {
    const plans = query(
      collection(this._db, CARE_PLANS),
      where('doctorId', '==', doctorId),
      where('isActive', '==', true),
    );
    return queryStream(plans, decodeCarePlan, WHOLE);
  }

  /** Every plan of the doctor, on sale or not, live. */
  watchDoctorPlans(doctorId: string): StreamOpener<readonly CarePlan[]> {
    return queryStream(
      query(collection(this._db, CARE_PLANS), where('doctorId', '==', doctorId)),
      decodeCarePlan,
      WHOLE,
    );
  }

  /** The patient's subscriptions, live: usable ones first, then the latest expiry, as of each emission. */
  watchPatientPlans(patientId: string): StreamOpener<readonly PatientCarePlan[]> {
    const mine = query(collection(this._db, PATIENT_CARE_PLANS), where('patientId', '==', patientId));
    const read = queryStream(mine, decodePatientCarePlan, WHOLE);
    return (next, fail) => read((plans) => next([...plans].sort(comparePatientPlans(clock.now()))), fail);
  }

  /** The patient's first subscription of this type with this doctor that is usable now, or undefined. */
  async activePlanFor(
    consultationType: string,
    doctorId: string,
    patientId: string,
  ): Promise<PatientCarePlan | undefined> {
    const snap = await getDocs(
      query(
        collection(this._db, PATIENT_CARE_PLANS),
        where('patientId', '==', patientId),
        where('doctorId', '==', doctorId),
        where('consultationType', '==', consultationType),
        where('status', '==', 'active'),
      ),
    );
    const now = clock.now();
    return snap.docs.map((d) => decodePatientCarePlan(d.data(), d.id)).find((p) => isPlanActive(p, now));
  }

  /**
   * Buys the plan from the wallet under the key of scope "care_plan" and this plan: a Subscribe repeated within
   * 600 s after a failure sends the same key, so the plan is bought once. Resolves with the subscription's id.
   */
  purchaseCarePlan(planId: string): Promise<string> {
    return this._calls.keyed(purchaseCarePlan, 'care_plan', { planId });
  }

  /** Offers a plan of online consultations; resolves with its id. */
  createCarePlan(visitCount: number, durationDays: number, priceMinor: number, title?: string): Promise<string> {
    return this._calls.call(createCarePlan, {
      consultationType: 'online',
      visitCount,
      durationDays,
      priceMinor,
      ...(title !== undefined && { title }),
    });
  }

  async setCarePlanActive(planId: string, isActive: boolean): Promise<void> {
    await this._calls.call(setCarePlanActive, { planId, isActive });
  }
}
