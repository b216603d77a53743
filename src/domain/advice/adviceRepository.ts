import type { PublicDoctor } from '../doctors/PublicDoctor';
import type { AdviceCategory } from './adviceDoctors';

/** The advice pages' reads and their one write. */
export interface AdviceRepository {
  /** The doctors of `category` who give advice (of `specialtyId` when given), at most 100, in display order. */
  loadAdviceDoctors(category: AdviceCategory, specialtyId?: string): Promise<PublicDoctor[]>;
  /** The patient's spendable balance in minor units; 0 without a wallet. */
  availableBalanceMinor(uid: string): Promise<number>;
  /** Books the trimmed question with the doctor; resolves to the new appointment's id. */
  sendQuestion(doctorId: string, question: string): Promise<string>;
}

/** What the advice feature needs of the appointments' gateway: the keyed booking and the balance. */
export interface AdviceBooking {
  createAppointment(a: { doctorId: string; consultationType: 'advice'; chiefComplaint: string }): Promise<string>;
  availableBalanceMinor(uid: string): Promise<number>;
}
