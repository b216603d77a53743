import { type DocumentSnapshot, Timestamp, type Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { routeForNotification } from '../../../src/domain/notifications/routeForNotification';
import { userOf } from './accounts';
import { pushToUser } from './push';
import type { Services } from './services';

// The one way a user is told of an event: the `notifications` document, written in the event's own transaction in
// the recipient's language, then, once that transaction has committed, a push to his devices when his choices
// allow it. The push never undoes the event: its failure is only logged.

export type NoticeLanguage = 'fr' | 'en' | 'rn';
export type NoticeTexts = Readonly<Record<NoticeLanguage, { title: string; body: string }>>;

/** The choice of `users/{uid}.notificationPreferences` that lets its push go; undefined: only "enabled". */
export type NoticeKind = 'appointments' | 'doctorMessages' | 'urgentResponses';

export interface Notice {
  /** The document's id, one per event, so an event told twice is still one notice. */
  id: string;
  userId: string;
  type: string;
  texts: NoticeTexts;
  kind?: NoticeKind;
  appointmentId?: string;
  conversationId?: string;
  /** Further fields the notice carries (ids of what it is about). */
  extra?: Readonly<Record<string, string>>;
  /** Where the push leads when it differs from the list's own route. */
  route?: string;
}

interface Recipient {
  language: NoticeLanguage;
  role: string | undefined;
  preferences: Record<string, unknown> | undefined;
}

export class Notices {
  private readonly _pending: Array<{ notice: Notice; title: string; body: string; recipient: Recipient }> = [];

  private constructor(
    private readonly _tx: Transaction,
    private readonly _s: Services,
    private readonly _recipients: ReadonlyMap<string, Recipient>,
    private readonly _now: number,
  ) {}

  /** Reads the recipients' languages and choices in `tx`, before any of its writes. */
  static async open(tx: Transaction, s: Services, uids: readonly string[], now: number): Promise<Notices> {
    const unique = [...new Set(uids)];
    const snaps = await Promise.all(unique.map((uid) => tx.get(s.db.doc(`users/${uid}`))));
    return new Notices(tx, s, new Map(snaps.map((snap, i) => [unique[i] as string, recipientOf(snap)])), now);
  }

  /** Writes the notice's document in the transaction; its push goes with `push`, after the commit. */
  write(notice: Notice): void {
    const recipient = this._recipients.get(notice.userId);
    if (recipient === undefined) throw new Error(`Notices: ${notice.userId} was not opened`);
    const { title, body } = notice.texts[recipient.language];
    this._tx.create(this._s.db.doc(`notifications/${notice.id}`), {
      ...notice.extra,
      userId: notice.userId,
      type: notice.type,
      title,
      body,
      read: false,
      ...(notice.appointmentId === undefined ? {} : { appointmentId: notice.appointmentId }),
      ...(notice.conversationId === undefined ? {} : { conversationId: notice.conversationId }),
      createdAt: Timestamp.fromMillis(this._now),
    });
    this._pending.push({ notice, title, body, recipient });
  }

  /** The pushes of the notices written; run once the transaction has committed. Never fails. */
  async push(): Promise<void> {
    await Promise.all(
      this._pending
        .filter(({ notice, recipient }) => pushAllowed(recipient.preferences, notice.kind))
        .map(({ notice, title, body, recipient }) =>
          pushToUser(this._s, notice.userId, {
            title,
            body,
            route: notice.route ?? routeForNotification(notice, recipient.role),
          }).catch((e: unknown) => {
            logger.warn('Notice push failed', { type: notice.type, error: e instanceof Error ? e.message : String(e) });
          }),
        ),
    );
  }
}

function recipientOf(snap: DocumentSnapshot): Recipient {
  const { preferredLanguage: language, role } = userOf(snap);
  const preferences = snap.get('notificationPreferences');
  return {
    language: language === 'en' || language === 'rn' ? language : 'fr',
    role,
    preferences: typeof preferences === 'object' && preferences !== null ? preferences : undefined,
  };
}

/** A user who never chose is told; one who chose is told only what he kept on. */
export function pushAllowed(preferences: Record<string, unknown> | undefined, kind: NoticeKind | undefined): boolean {
  if (preferences === undefined) return true;
  if (preferences.enabled !== true) return false;
  return kind === undefined || preferences[kind] !== false;
}

const orDoctor = (name: string | undefined, language: NoticeLanguage) =>
  name !== undefined && name !== '' ? name : { fr: 'Votre médecin', en: 'Your doctor', rn: 'Umuganga wawe' }[language];
const orPatient = (name: string | undefined, language: NoticeLanguage) =>
  name !== undefined && name !== '' ? name : { fr: 'Un patient', en: 'A patient', rn: 'Umurwayi' }[language];

const texts = (make: (language: NoticeLanguage) => { title: string; body: string }): NoticeTexts => ({
  fr: make('fr'),
  en: make('en'),
  rn: make('rn'),
});

/** The texts of each kind of notice, in the three languages. */
export const NOTICE_TEXTS = {
  appointmentRequested: (patientName: string | undefined) =>
    texts((l) => {
      const who = orPatient(patientName, l);
      return {
        fr: { title: 'Nouvelle demande de rendez-vous', body: `${who} demande une consultation.` },
        en: { title: 'New appointment request', body: `${who} is asking for a consultation.` },
        rn: { title: "Umusaba mushasha w'umubonano", body: `${who} arasaba umubonano.` },
      }[l];
    }),
  appointmentRefunded: (doctorName: string | undefined) =>
    texts((l) => {
      const who = orDoctor(doctorName, l);
      return {
        fr: {
          title: 'Rendez-vous refusé',
          body: `${who} n'a pas pu accepter votre rendez-vous. Le montant réservé vous a été rendu.`,
        },
        en: {
          title: 'Appointment declined',
          body: `${who} could not accept your appointment. The amount held was returned.`,
        },
        rn: {
          title: 'Umubonano ntiwemewe',
          body: `${who} ntiyashoboye kwemera umubonano wawe. Amafaranga yari yafashwe yagusubijwe.`,
        },
      }[l];
    }),
  appointmentExpired: (doctorName: string | undefined) =>
    texts((l) => {
      const who = orDoctor(doctorName, l);
      return {
        fr: {
          title: 'Demande expirée',
          body: `${who} n'a pas répondu à temps. Le montant réservé vous a été rendu.`,
        },
        en: { title: 'Request expired', body: `${who} did not answer in time. The amount held was returned.` },
        rn: { title: 'Umusaba wararenganye', body: `${who} ntiyishuye ku gihe. Amafaranga yari yafashwe yagusubijwe.` },
      }[l];
    }),
  newMessage: (senderName: string | undefined) =>
    texts((l) => {
      const who = senderName !== undefined && senderName !== '' ? senderName : undefined;
      return {
        fr: { title: 'Nouveau message', body: who ? `${who} vous a écrit.` : 'Vous avez reçu un message.' },
        en: { title: 'New message', body: who ? `${who} wrote to you.` : 'You received a message.' },
        rn: { title: 'Ubutumwa bushasha', body: who ? `${who} yakwandikiye.` : 'Waronse ubutumwa.' },
      }[l];
    }),
  urgentRequestCreated: (patientName: string | undefined) =>
    texts((l) => {
      const who = orPatient(patientName, l);
      return {
        fr: { title: 'Demande urgente', body: `${who} demande une consultation urgente.` },
        en: { title: 'Urgent request', body: `${who} is asking for an urgent consultation.` },
        rn: { title: 'Umusaba wihutirwa', body: `${who} arasaba umubonano wihutirwa.` },
      }[l];
    }),
  prescriptionSigned: (doctorName: string | undefined) =>
    texts((l) => {
      const who = orDoctor(doctorName, l);
      return {
        fr: { title: 'Nouvelle ordonnance', body: `${who} a signé votre ordonnance.` },
        en: { title: 'New prescription', body: `${who} signed your prescription.` },
        rn: { title: 'Urupapuro rushasha rw’imiti', body: `${who} yashize umukono ku rupapuro rwawe rw’imiti.` },
      }[l];
    }),
  examinationRequested: (doctorName: string | undefined, name: string) =>
    texts((l) => {
      const who = orDoctor(doctorName, l);
      return {
        fr: { title: 'Nouvel examen demandé', body: `${who} vous demande un examen : ${name}.` },
        en: { title: 'New examination requested', body: `${who} is asking you for an examination: ${name}.` },
        rn: { title: 'Isuzumwa rishasha ryasabwe', body: `${who} aragusaba isuzumwa: ${name}.` },
      }[l];
    }),
  withdrawalPaid: (amount: string) =>
    texts(
      (l) =>
        ({
          fr: { title: 'Retrait payé', body: `Votre retrait de ${amount} vous a été payé.` },
          en: { title: 'Withdrawal paid', body: `Your withdrawal of ${amount} has been paid to you.` },
          rn: { title: 'Amafaranga yarishwe', body: `Amafaranga ${amount} wasavye yarakurishijwe.` },
        })[l],
    ),
} as const;
