import { doc, type Firestore } from 'firebase/firestore';
import * as z from 'zod/mini';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import {
  CONSULTATIONS,
  type ConsultationJoinResult,
  endConsultation,
  joinConsultation,
  markConsultationWaiting,
  reportPatientNoShow,
  startConsultation,
} from '../../../domain/consultations/api';
import { decodeWith } from '../../../domain/decode';
import { timestamp } from '../../../domain/doctors/documentFields';

/** What the room reads of `consultations/{appointmentId}`; a field of another type counts as absent. */
export interface ConsultationState {
  readonly status?: string;
  readonly startedAtMs?: number;
}

const consultationFields = z.object({
  status: z.catch(z.optional(z.string()), undefined),
  startedAt: z.catch(
    z.pipe(
      z.optional(timestamp),
      z.transform((t) => t?.toMillis()),
    ),
    undefined,
  ),
});

export function decodeConsultationDocument(data: unknown): ConsultationState {
  const d = decodeWith(consultationFields, data);
  return Object.freeze({
    ...(d.status !== undefined && { status: d.status }),
    ...(d.startedAt !== undefined && { startedAtMs: d.startedAt }),
  });
}

/**
 * The consultation room's backend: one call per operation, nothing kept. A refusal reaches the caller as the call
 * helper's failure, with the code and `details.reason` of the backend.
 */
export class ConsultationRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /** The doctor starts, the patient joins. */
  startOrJoin(appointmentId: string, asDoctor: boolean): Promise<ConsultationJoinResult> {
    return this._calls.call(asDoctor ? startConsultation : joinConsultation, { appointmentId });
  }

  async markConsultationWaiting(appointmentId: string): Promise<void> {
    await this._calls.call(markConsultationWaiting, { appointmentId });
  }

  async reportPatientNoShow(appointmentId: string): Promise<void> {
    await this._calls.call(reportPatientNoShow, { appointmentId });
  }

  async endConsultation(appointmentId: string): Promise<void> {
    await this._calls.call(endConsultation, { appointmentId });
  }

  /** The consultation live; one that does not exist yet reads as neither started nor with a status. */
  watchConsultation(appointmentId: string): StreamOpener<ConsultationState> {
    const opener = documentStream(doc(this._db, CONSULTATIONS, appointmentId), (data) =>
      decodeConsultationDocument(data),
    );
    return (next, fail) => opener((value) => next(value ?? {}), fail);
  }
}
