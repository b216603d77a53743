import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  type AggregateField,
  type AggregateQuery,
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  type Query,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import type { DeletionRequestStatus } from '../../src/domain/accountSecurity/api';
import * as api from '../../src/domain/accountSecurity/api';
import type { AccountStatus } from '../../src/domain/accounts/api';
import { userOf } from './shared/accounts';
import { defineCallable, REGION } from './shared/callable';
import { refusal } from './shared/errors';
import { functionUrl } from './shared/functionUrl';
import { type Services, services } from './shared/services';
import { isSessionRevoked } from './shared/sessions';
import { sha256Hex } from './shared/sha256Hex';

// Account deletion with a cooling-off period, the data export, the end of all sessions and the verified phone.

export const DELETION_COOLING_OFF_MS = 30 * 24 * 3600 * 1000;
export const EXPORT_LINK_LIFETIME_MS = 15 * 60 * 1000;
/** Appointments in these states still bind patient and doctor; the account cannot go while one is open. */
export const ACTIVE_APPOINTMENT_STATUSES = ['pending', 'confirmed', 'in_progress'] as const;

const { ACCOUNT_SECURITY_REASONS } = api;

const BLOCKED_STATUSES = new Set(['suspended', 'disabled']);

interface DeletionFacts {
  availableMinor: number;
  heldMinor: number;
  activeAppointments: number;
  language: string;
}

/** Reads alike on their own (the preview) or inside the transaction that schedules the deletion. */
type Reads = Pick<Transaction, 'get'>;

const directReads: Reads = {
  get: ((target: DocumentReference | AggregateQuery<{ count: AggregateField<number> }>) =>
    target.get()) as Transaction['get'],
};

async function deletionFacts(uid: string, s: Services, reads: Reads = directReads): Promise<DeletionFacts> {
  const active = [...ACTIVE_APPOINTMENT_STATUSES];
  const openAs = (party: 'patientId' | 'doctorId') =>
    reads.get(s.db.collection('appointments').where(party, '==', uid).where('status', 'in', active).count());
  const [user, wallet, asPatient, asDoctor] = await Promise.all([
    reads.get(s.db.doc(`users/${uid}`)),
    reads.get(s.db.doc(`wallets/${uid}`)),
    openAs('patientId'),
    openAs('doctorId'),
  ]);
  if (!user.exists) throw refusal('failed-precondition', ACCOUNT_SECURITY_REASONS.profileMissing);
  return {
    availableMinor: balanceOf(wallet, 'availableMinor'),
    heldMinor: balanceOf(wallet, 'heldMinor'),
    activeAppointments: asPatient.data().count + asDoctor.data().count,
    language: userOf(user).preferredLanguage ?? 'fr',
  };
}

/** A balance as stored; no wallet, or no such field, holds nothing. Anything but a whole number is not taken for 0. */
function balanceOf(wallet: DocumentSnapshot, field: string): number {
  const value = wallet.get(field);
  if (value === undefined) return 0;
  if (!Number.isSafeInteger(value)) throw refusal('failed-precondition', ACCOUNT_SECURITY_REASONS.walletUnreadable);
  return value as number;
}

// Held funds and open appointments belong to someone else too; an available balance is the user's own choice.
const canDelete = (f: DeletionFacts) => f.heldMinor === 0 && f.activeAppointments === 0;

const RETENTION_NOTICES: Record<string, string> = {
  fr: 'Votre compte sera supprimé au bout de 30 jours. Les documents médicaux et les écritures financières sont conservés le temps exigé par la loi, puis effacés.',
  en: 'Your account will be deleted after 30 days. Medical documents and financial records are kept for the period the law requires, then erased.',
  rn: 'Konti yawe izofutwa inyuma y’iminsi 30. Impapuro z’ivyo kwivuza n’ivy’amahera bizobikwa igihe itegeko ribisaba, hanyuma bifutwe.',
};

export const previewAccountDeletion = defineCallable({
  contract: api.previewAccountDeletion,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const facts = await deletionFacts(caller.uid, s);
    return {
      canSchedule: canDelete(facts),
      availableMinor: facts.availableMinor,
      heldMinor: facts.heldMinor,
      activeAppointments: facts.activeAppointments,
      retentionNotice: RETENTION_NOTICES[facts.language] ?? RETENTION_NOTICES.fr ?? '',
    };
  },
});

export const scheduleAccountDeletion = defineCallable({
  contract: api.scheduleAccountDeletion,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const userRef = s.db.doc(`users/${caller.uid}`);
    const requestRef = s.db.doc(`accountDeletionRequests/${caller.uid}`);
    return s.db.runTransaction(async (tx) => {
      // Held funds and appointments are read in the transaction, so none can appear between the check and the write.
      const [facts, user, request] = await Promise.all([
        deletionFacts(caller.uid, s, tx),
        tx.get(userRef),
        tx.get(requestRef),
      ]);
      const { status } = userOf(user);
      // A second tap keeps the first date: the cooling-off period does not start again.
      if (request.get('status') === 'scheduled' && status === 'deletion_pending') {
        return { effectiveAtMs: (request.get('effectiveAt') as Timestamp).toMillis() };
      }
      if (!canDelete(facts)) throw refusal('failed-precondition', ACCOUNT_SECURITY_REASONS.deletionBlocked);
      if (status !== undefined && BLOCKED_STATUSES.has(status))
        throw refusal('failed-precondition', ACCOUNT_SECURITY_REASONS.accountNotActive);
      const effectiveAt = now + DELETION_COOLING_OFF_MS;
      tx.set(requestRef, {
        uid: caller.uid,
        status: 'scheduled' satisfies DeletionRequestStatus,
        reason: input.reason,
        requestedAt: new Date(now),
        effectiveAt: new Date(effectiveAt),
        previousStatus: status !== undefined && status !== 'deletion_pending' ? status : 'active',
      });
      tx.update(userRef, { status: 'deletion_pending' satisfies AccountStatus });
      return { effectiveAtMs: effectiveAt };
    });
  },
});

export const cancelAccountDeletion = defineCallable({
  contract: api.cancelAccountDeletion,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    const userRef = s.db.doc(`users/${caller.uid}`);
    const requestRef = s.db.doc(`accountDeletionRequests/${caller.uid}`);
    return s.db.runTransaction(async (tx) => {
      const [user, request] = await Promise.all([tx.get(userRef), tx.get(requestRef)]);
      if (request.get('status') !== 'scheduled') return { cancelled: false };
      tx.update(requestRef, { status: 'cancelled' satisfies DeletionRequestStatus, cancelledAt: new Date(now) });
      if (user.exists && userOf(user).status === 'deletion_pending') {
        const previous = request.get('previousStatus');
        tx.update(userRef, { status: typeof previous === 'string' ? previous : 'active' });
      }
      return { cancelled: true };
    });
  },
});

export const revokeAccountSessions = defineCallable({
  contract: api.revokeAccountSessions,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    await s.auth.revokeRefreshTokens(caller.uid);
    // This instance refuses the old tokens at once; others within their short cache.
    s.sessions.forget(caller.uid);
    return { revoked: true };
  },
});

export const syncVerifiedPhone = defineCallable({
  contract: api.syncVerifiedPhone,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    // The number comes from the authentication service, never from the request: only a verified one is taken.
    const phoneNumber = (await s.auth.getUser(caller.uid)).phoneNumber;
    if (phoneNumber === undefined || phoneNumber === '') {
      throw refusal('failed-precondition', ACCOUNT_SECURITY_REASONS.phoneNotVerified);
    }
    const userRef = s.db.doc(`users/${caller.uid}`);
    await s.db.runTransaction(async (tx) => {
      if (!(await tx.get(userRef)).exists)
        throw refusal('failed-precondition', ACCOUNT_SECURITY_REASONS.profileMissing);
      tx.update(userRef, { phoneNumber, phoneVerified: true });
    });
    return { phoneNumber };
  },
});

// The export link: an id to find the grant and a secret only its hash is kept of. The archive itself is built
// when the link is opened, so no copy of the user's data waits anywhere.

export const EXPORT_FUNCTION = 'downloadAccountExport';

/** Export links one user may ask for in an hour; each builds the whole archive again when opened. */
export const EXPORTS_PER_HOUR = 5;
const HOUR_MS = 3600 * 1000;

export const requestAccountExport = defineCallable({
  contract: api.requestAccountExport,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    const id = randomBytes(16).toString('hex');
    const secret = randomBytes(32).toString('base64url');
    const expiresAt = now + EXPORT_LINK_LIFETIME_MS;
    const url = new URL(`${await exportFunctionUrl(s)}`);
    const quotaRef = s.db.doc(`accountExportQuotas/${caller.uid}`);
    const grants = s.db.collection('accountExports').where('uid', '==', caller.uid).limit(100);
    await s.db.runTransaction(async (tx) => {
      const [quota, mine] = await Promise.all([tx.get(quotaRef), tx.get(grants)]);
      const granted: unknown = quota.get('grantedAtMs');
      const lastHour = (Array.isArray(granted) ? granted : []).filter(
        (ms): ms is number => typeof ms === 'number' && ms > now - HOUR_MS && ms <= now,
      );
      if (lastHour.length >= EXPORTS_PER_HOUR) {
        throw refusal('resource-exhausted', ACCOUNT_SECURITY_REASONS.tooManyExports);
      }
      // Expired links open nothing: they go, so what a user leaves behind stays small.
      for (const grant of mine.docs) {
        const at = grant.get('expiresAt');
        if (!(at instanceof Timestamp) || at.toMillis() <= now) tx.delete(grant.ref);
      }
      tx.set(quotaRef, { grantedAtMs: [...lastHour, now] });
      tx.create(s.db.doc(`accountExports/${id}`), {
        uid: caller.uid,
        // The link lives no longer than the session that asked for it: ending the sessions ends the link.
        sessionAuthTime: caller.token.auth_time,
        secretHash: sha256Hex(secret),
        createdAt: new Date(now),
        expiresAt: new Date(expiresAt),
      });
    });
    url.searchParams.set('id', id);
    url.searchParams.set('key', secret);
    return { downloadUrl: url.href, expiresAtMs: expiresAt };
  },
});

/** The address of the download function: the project's https address, or the Functions emulator's in dev. */
export function exportFunctionUrl(s: Services): Promise<string> {
  return functionUrl(s, EXPORT_FUNCTION);
}

export interface ExportResponse {
  status: number;
  contentType: string;
  body: string;
}

const notFound: ExportResponse = {
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: 'Link unknown or expired.',
};

/** Serves the archive for a valid, unexpired link; any doubt answers the same 404, so links cannot be probed. */
export async function serveAccountExport(id: unknown, key: unknown, s: Services): Promise<ExportResponse> {
  if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id) || typeof key !== 'string' || key.length > 200) {
    return notFound;
  }
  const grant = await s.db.doc(`accountExports/${id}`).get();
  const hash = grant.get('secretHash');
  const uid = grant.get('uid');
  const expiresAt = grant.get('expiresAt');
  if (!grant.exists || typeof hash !== 'string' || typeof uid !== 'string' || !(expiresAt instanceof Timestamp)) {
    return notFound;
  }
  const given = Buffer.from(sha256Hex(key), 'hex');
  const kept = Buffer.from(hash, 'hex');
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) return notFound;
  if ((await s.now()) >= expiresAt.toMillis()) return notFound;
  if (isSessionRevoked({ auth_time: grant.get('sessionAuthTime') }, await s.sessions.validAfterMs(uid)))
    return notFound;
  const archive = await buildAccountExport(uid, s);
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(archive, null, 2) };
}

const MAX_DOCS_PER_QUERY = 2000;

/** Everything the app keeps about the user: own documents with their sub-collections, and appointments. */
export async function buildAccountExport(uid: string, s: Services): Promise<Record<string, unknown>> {
  const own = ['users', 'patientProfiles', 'doctorProfiles', 'agentProfiles', 'wallets', 'medicalRecords'];
  const owned: Record<string, unknown> = {};
  for (const collection of own) {
    const entry = await withSubcollections(s.db.doc(`${collection}/${uid}`));
    if (entry !== undefined) owned[collection] = entry;
  }
  const deletion = await s.db.doc(`accountDeletionRequests/${uid}`).get();
  return {
    exportedAt: new Date(await s.now()).toISOString(),
    userId: uid,
    ...owned,
    accountDeletionRequest: deletion.exists ? plain(deletion.data()) : null,
    appointmentsAsPatient: await listed(s.db.collection('appointments').where('patientId', '==', uid)),
    appointmentsAsDoctor: await listed(s.db.collection('appointments').where('doctorId', '==', uid)),
  };
}

async function withSubcollections(ref: DocumentReference): Promise<Record<string, unknown> | undefined> {
  const [snap, collections] = await Promise.all([ref.get(), ref.listCollections()]);
  if (!snap.exists && collections.length === 0) return undefined;
  const entry: Record<string, unknown> = { data: snap.exists ? plain(snap.data()) : null };
  for (const collection of collections) entry[collection.id] = await listed(collection);
  return entry;
}

async function listed(query: Query): Promise<Array<Record<string, unknown>>> {
  const snaps = await query.limit(MAX_DOCS_PER_QUERY).get();
  return snaps.docs.map((d: DocumentSnapshot) => ({ id: d.id, ...(plain(d.data()) as Record<string, unknown>) }));
}

/** Firestore values as JSON: instants as ISO texts, references as paths. */
export function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** The deployed download: GET only, never cached, saved by the browser as a file. */
export const downloadAccountExport = onRequest({ region: REGION, memory: '256MiB' }, async (req, res) => {
  if (req.method !== 'GET') {
    res.status(405).set('Allow', 'GET').send('');
    return;
  }
  try {
    const answer = await serveAccountExport(req.query.id, req.query.key, services());
    res.status(answer.status).set('Cache-Control', 'no-store').set('Content-Type', answer.contentType);
    if (answer.status === 200) res.set('Content-Disposition', 'attachment; filename="mavendo-export.json"');
    res.send(answer.body);
  } catch (e) {
    // Ids only: the archive holds health data.
    logger.error(`${EXPORT_FUNCTION} failed`, { error: e instanceof Error ? e.message : String(e) });
    res.status(500).set('Cache-Control', 'no-store').send('');
  }
});
