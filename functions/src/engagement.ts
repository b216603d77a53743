import { type DocumentData, type DocumentSnapshot, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { APPOINTMENTS } from '../../src/domain/appointments/api';
import {
  AD_CAMPAIGNS,
  AD_DELIVERIES,
  AD_OPINIONS,
  AD_PLACEMENT_FIELDS,
  APPOINTMENT_REVIEWS,
  devSetAdCampaign as devCampaignContract,
  ENGAGEMENT_REASONS,
  recordAdEvent as eventContract,
  listMyReports as listReportsContract,
  MY_REPORTS_LIMIT,
  submitAdOpinion as opinionContract,
  getSponsoredPlacement as placementContract,
  createAppointmentReview as reviewContract,
} from '../../src/domain/engagement/api';
import { USER_REPORTS } from '../../src/domain/messaging/api';
import { appointmentOf } from './appointments';
import { type Caller, defineCallable } from './shared/callable';
import { refusal } from './shared/errors';
import type { Services } from './shared/services';

// How users take part in the service's quality and safety: reviews of appointments (one per appointment, held for
// moderation), sponsored placements with their events and opinions, and the list of their own reports (which the
// conversations' "createUserReport" makes). A campaign keeps counts only; who saw, tapped or judged it stays in the
// deliveries and opinions, which only these functions read.

const R = ENGAGEMENT_REASONS;

export const createAppointmentReview = defineCallable({
  contract: reviewContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    // Named by the appointment, so two sendings at once store one review.
    const reviewRef = s.db.doc(`${APPOINTMENT_REVIEWS}/${ref.id}`);
    await s.db.runTransaction(async (tx) => {
      const [snap, existing] = await Promise.all([tx.get(ref), tx.get(reviewRef)]);
      const a = appointmentOf(snap, caller);
      if (a.patientId !== caller.uid) throw refusal('permission-denied', R.notPatient);
      if (a.status !== 'completed') throw refusal('failed-precondition', R.appointmentNotCompleted);
      if (existing.exists) throw refusal('already-exists', R.alreadyReviewed);
      tx.create(reviewRef, {
        appointmentId: ref.id,
        patientId: a.patientId,
        doctorId: a.doctorId,
        consultationType: a.consultationType ?? null,
        rating: input.rating,
        comment: input.comment,
        status: 'pending_moderation',
        createdAt: Timestamp.fromMillis(now),
      });
    });
    return { ok: true };
  },
});

/** How many active campaigns of a slot are weighed for the next placement. */
const CAMPAIGNS_WEIGHED = 50;

/** The newest active campaign of the slot, recorded as delivered to the caller; none when the slot has none. */
export const getSponsoredPlacement = defineCallable({
  contract: placementContract,
  access: 'signedIn',
  handler: async ({ context }, { caller, s }) => {
    const now = await s.now();
    const active = await s.db
      .collection(AD_CAMPAIGNS)
      .where('context', '==', context)
      .where('status', '==', 'active')
      .limit(CAMPAIGNS_WEIGHED)
      .get();
    const campaign = active.docs.reduce<(typeof active.docs)[number] | undefined>(
      (newest, doc) => (newest === undefined || publishedAt(doc.data()) > publishedAt(newest.data()) ? doc : newest),
      undefined,
    );
    if (campaign === undefined) return { placement: null };
    const delivery = s.db.collection(AD_DELIVERIES).doc();
    const batch = s.db.batch();
    batch.create(delivery, {
      campaignId: campaign.id,
      context,
      userId: caller.uid,
      createdAt: Timestamp.fromMillis(now),
    });
    batch.update(campaign.ref, { 'counts.deliveries': FieldValue.increment(1) });
    await batch.commit();
    const data = campaign.data();
    const texts = Object.fromEntries(
      AD_PLACEMENT_FIELDS.flatMap((field) => (typeof data[field] === 'string' ? [[field, data[field]]] : [])),
    );
    return { placement: { ...texts, deliveryId: delivery.id, campaignId: campaign.id } };
  },
});

const publishedAt = (c: DocumentData): number => (c.publishedAt instanceof Timestamp ? c.publishedAt.toMillis() : 0);

/** The caller's impression or click of one delivery, counted once each: a repeat answers alike and counts nothing. */
export const recordAdEvent = defineCallable({
  contract: eventContract,
  access: 'signedIn',
  handler: async ({ deliveryId, type }, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${AD_DELIVERIES}/${deliveryId}`);
    await s.db.runTransaction(async (tx) => {
      const delivery = ownDelivery(await tx.get(ref), caller);
      const field = type === 'impression' ? 'impressionAt' : 'clickAt';
      if (delivery[field] !== undefined) return;
      tx.update(ref, { [field]: Timestamp.fromMillis(now) });
      tx.update(campaignRef(s, delivery), { [`counts.${type}s`]: FieldValue.increment(1) });
    });
    return { recorded: true };
  },
});

/** The caller's one opinion on a delivery; the campaign counts it, its rating summed. */
export const submitAdOpinion = defineCallable({
  contract: opinionContract,
  access: 'signedIn',
  handler: async ({ deliveryId, rating, comment }, { caller, s }) => {
    const now = await s.now();
    const text = comment === '' ? undefined : comment;
    if (rating === undefined && text === undefined) throw refusal('invalid-argument', R.opinionEmpty);
    const ref = s.db.doc(`${AD_DELIVERIES}/${deliveryId}`);
    // Named by the delivery, so two sendings at once store one opinion.
    const opinionRef = s.db.doc(`${AD_OPINIONS}/${deliveryId}`);
    await s.db.runTransaction(async (tx) => {
      const [snap, existing] = await Promise.all([tx.get(ref), tx.get(opinionRef)]);
      const delivery = ownDelivery(snap, caller);
      if (existing.exists) throw refusal('already-exists', R.opinionAlreadyGiven);
      tx.create(opinionRef, {
        deliveryId,
        campaignId: delivery.campaignId,
        ...(rating !== undefined && { rating }),
        ...(text !== undefined && { comment: text }),
        createdAt: Timestamp.fromMillis(now),
      });
      tx.update(campaignRef(s, delivery), {
        'counts.opinions': FieldValue.increment(1),
        ...(rating !== undefined && {
          'counts.ratings': FieldValue.increment(1),
          'counts.ratingSum': FieldValue.increment(rating),
        }),
        ...(text !== undefined && { 'counts.comments': FieldValue.increment(1) }),
      });
    });
    return { ok: true };
  },
});

interface StoredDelivery extends DocumentData {
  campaignId: string;
  userId: string;
}

/** The delivery, for the user it was served to; anyone else, or a missing one, is refused alike. */
function ownDelivery(snap: DocumentSnapshot, caller: Caller): StoredDelivery {
  const d = snap.data();
  if (d === undefined || d.userId !== caller.uid || typeof d.campaignId !== 'string') {
    throw refusal('permission-denied', R.notDeliveryOwner);
  }
  return d as StoredDelivery;
}

const campaignRef = (s: Services, d: StoredDelivery) => s.db.doc(`${AD_CAMPAIGNS}/${d.campaignId}`);

/** The caller's own reports, newest first, as the engagement page lists them. */
export const listMyReports = defineCallable({
  contract: listReportsContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const snap = await s.db
      .collection(USER_REPORTS)
      .where('reporterId', '==', caller.uid)
      .orderBy('createdAt', 'desc')
      .limit(MY_REPORTS_LIMIT)
      .get();
    const items = snap.docs.map((doc) => {
      const r = doc.data();
      return {
        id: doc.id,
        targetType: r.targetType,
        targetId: r.targetId,
        category: r.category,
        reason: r.reason,
        status: r.status,
        createdAtMs: r.createdAt instanceof Timestamp ? r.createdAt.toMillis() : null,
      };
    });
    return { items };
  },
});

/** Dev control: a campaign served again from now on, or stopped. */
export const devSetAdCampaign = defineCallable({
  contract: devCampaignContract,
  access: 'public',
  devOnly: true,
  handler: async ({ campaignId, status }, { s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${AD_CAMPAIGNS}/${campaignId}`);
    await s.db.runTransaction(async (tx) => {
      if (!(await tx.get(ref)).exists) throw refusal('not-found', R.campaignNotFound);
      tx.update(ref, status === 'active' ? { status, publishedAt: Timestamp.fromMillis(now) } : { status });
    });
    return { campaignId, status };
  },
});
