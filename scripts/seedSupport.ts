// Demo data of support requests: the demo doctor's tickets in every status, one without a status, one whose
// status the app does not know and one without a last message (which the list leaves out), with threads that hold
// the team's answers and status changes; and the team's contact that the help page shows.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { SUPPORT_CONTACT_DOC, SUPPORT_EVENTS, SUPPORT_TICKETS } from '../src/domain/support/api';
import { DEMO_ACCOUNTS } from './demoAccounts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The `actorId` of the team's messages and of every status change; both carry the role `admin`.
 */
const TEAM = 'support-team';

export const DEMO_SUPPORT_CONTACT = {
  whatsapp: '+257 79 00 00 00',
  phone: '+257 22 27 00 00',
  email: 'aide@mavendo.bi',
  hours: 'Du lundi au samedi, de 8 h à 18 h',
} as const;

/**
 * A message or a status change, told apart by whether the `body` key is present, so a status
 * change must not be given one.
 */
type Step = { by: 'doctor' | 'team'; body: string } | { from: string; to: string };

interface DemoTicket {
  id: string;
  subject: string;
  /**
   * Written as given, not worked out from `steps`: keep it equal to the `to` of the last status
   * change, or the ticket and its thread disagree.
   */
  status?: string;
  /** Before now, of the first message; each later step comes an hour after the one before. */
  ago: number;
  /**
   * In order of time, since the position sets the hour. Keep `ago` longer than the hours the steps
   * span, or the last ones land after now.
   */
  steps: readonly Step[];
  /**
   * Drops only `lastMessageAt`; the preview text is still written.
   */
  withoutLastMessage?: boolean;
}

const TICKETS: readonly DemoTicket[] = [
  {
    id: 'seed-support-open',
    subject: 'Paiement de consultation non reçu',
    status: 'open',
    ago: 2 * HOUR,
    steps: [{ by: 'doctor', body: 'La consultation de mardi est terminée mais je ne vois pas le paiement.' }],
  },
  {
    id: 'seed-support-in-progress',
    subject: 'Créneaux en double dans l’agenda',
    status: 'in_progress',
    ago: 1 * DAY,
    steps: [
      { by: 'doctor', body: 'Certains créneaux de jeudi apparaissent deux fois.' },
      { from: 'open', to: 'in_progress' },
      { by: 'team', body: 'Merci, nous regardons votre semaine et revenons vers vous.' },
    ],
  },
  {
    id: 'seed-support-resolved',
    subject: 'Changer mon numéro de téléphone',
    status: 'resolved',
    ago: 3 * DAY,
    steps: [
      { by: 'doctor', body: 'Comment changer le numéro affiché aux patients ?' },
      { by: 'team', body: 'Depuis Sécurité du compte, ligne « Téléphone ».' },
      { from: 'open', to: 'resolved' },
    ],
  },
  {
    id: 'seed-support-closed',
    subject: 'Justificatif refusé',
    status: 'closed',
    ago: 9 * DAY,
    steps: [
      { by: 'doctor', body: 'Mon diplôme a été refusé, pourquoi ?' },
      { by: 'team', body: 'Le document était illisible ; un nouveau scan a été validé.' },
      { from: 'open', to: 'resolved' },
      { from: 'resolved', to: 'closed' },
    ],
  },
  {
    id: 'seed-support-no-status',
    subject: 'Question sur les frais',
    ago: 5 * DAY,
    steps: [{ by: 'doctor', body: 'Quelle est la commission sur une consultation à domicile ?' }],
  },
  {
    id: 'seed-support-unknown-status',
    subject: 'Ancienne demande',
    status: 'archived',
    ago: 30 * DAY,
    steps: [{ by: 'doctor', body: 'Demande écrite avec une ancienne version de l’application.' }],
  },
  {
    id: 'seed-support-no-last-message',
    subject: 'Demande sans dernier message',
    status: 'open',
    ago: 4 * DAY,
    steps: [{ by: 'doctor', body: 'Écrite sans la date de son dernier message.' }],
    withoutLastMessage: true,
  },
];

/** `nowMs`: the functions' clock. Written anew by every run, under fixed ids. */
export async function seedSupport(db: Firestore, nowMs: number): Promise<void> {
  const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  // Without a demo doctor nothing is written, not even the support contact.
  if (doctor === undefined) return;
  // One batch, so tickets, threads and contact land together or not at all; nothing is sent before
  // the commit.
  const batch = db.batch();
  for (const ticket of TICKETS) {
    const ref = db.doc(`${SUPPORT_TICKETS}/${ticket.id}`);
    const start = nowMs - ticket.ago;
    let lastMessage = { at: start, body: '' };
    ticket.steps.forEach((step, i) => {
      // For `seed-support-closed`, 9 days ago with four steps, the events fall at start, +1 h, +2
      // h and +3 h.
      const at = start + i * HOUR;
      const createdAt = Timestamp.fromMillis(at);
      const event =
        'body' in step
          ? {
              type: 'message',
              actorId: step.by === 'doctor' ? doctor.uid : TEAM,
              authorRole: step.by === 'doctor' ? 'doctor' : 'admin',
              body: step.body,
              createdAt,
            }
          : {
              type: 'status_change',
              actorId: TEAM,
              authorRole: 'admin',
              fromStatus: step.from,
              toStatus: step.to,
              createdAt,
            };
      // Status changes leave the last message alone: the closed ticket keeps the team's answer at
      // +1 h, though its thread runs on to +3 h.
      if ('body' in step) lastMessage = { at, body: step.body };
      // Ids follow the position (`e1`, `e2`), so a new run overwrites the same events; an event
      // whose step was taken out of the list stays in the database, as `set` deletes no other
      // document.
      batch.set(ref.collection(SUPPORT_EVENTS).doc(`e${i + 1}`), event);
    });
    // A `set` without merge replaces the whole ticket, so a field left out here is also gone from
    // an earlier run's document. The conditional spreads omit the key altogether, because
    // Firestore by default refuses `undefined` as a value.
    batch.set(ref, {
      userId: doctor.uid,
      subject: ticket.subject,
      ...(ticket.status !== undefined && { status: ticket.status }),
      createdAt: Timestamp.fromMillis(start),
      ...(!ticket.withoutLastMessage && { lastMessageAt: Timestamp.fromMillis(lastMessage.at) }),
      lastMessagePreview: lastMessage.body,
    });
  }
  batch.set(db.doc(SUPPORT_CONTACT_DOC), DEMO_SUPPORT_CONTACT);
  await batch.commit();
  console.log(`Seeded ${TICKETS.length} support requests and the support contact`);
}
