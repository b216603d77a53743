// The doctor's agenda: which tab an appointment goes to, how a tab's appointments become rows (sections and days),
// and the amount line of a card. Pure code: local days are those of the device's time zone.

/** One appointment as the rules see it: its id and its start (absent when the document has none). */
export interface AgendaEntry {
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly startMs?: number | undefined;
}

export interface AgendaSectionHeader {
  readonly kind: 'section';
  readonly title: string;
}

export interface AgendaDayHeader {
  readonly kind: 'day';
  /** The local midnight of the day, in milliseconds since the epoch. */
  readonly day: number;
}

export interface AgendaAppointmentRow {
  readonly kind: 'appointment';
  readonly appointmentId: string;
}

export type AgendaRow = AgendaSectionHeader | AgendaDayHeader | AgendaAppointmentRow;

/** `now` in milliseconds; the two titles already in the user's language. */
export function buildAgendaRows(
  entries: readonly AgendaEntry[],
  now: number,
  pastLabel: string,
  upcomingLabel: string,
): AgendaRow[] {
  // An absent start counts as the epoch: such entries come first among the upcoming ones.
  const upcoming = entries.filter((e) => e.startMs === undefined || e.startMs >= now);
  upcoming.sort((a, b) => (a.startMs ?? 0) - (b.startMs ?? 0));
  const past = entries.filter((e) => e.startMs !== undefined && e.startMs < now);
  past.sort((a, b) => (b.startMs ?? 0) - (a.startMs ?? 0));
  const titled = upcoming.length > 0 && past.length > 0;
  const rows: AgendaRow[] = [];
  if (titled) rows.push({ kind: 'section', title: upcomingLabel });
  addGroup(rows, upcoming);
  if (past.length === 0) return rows;
  if (titled) rows.push({ kind: 'section', title: pastLabel });
  // The days start afresh: a day with both kinds gets a header in each section.
  addGroup(rows, past);
  return rows;
}

/** Appends one sorted group: a day header before the first entry of each local day, then the entry's row. */
export function addGroup(rows: AgendaRow[], entries: readonly AgendaEntry[]): void {
  let lastDay: number | undefined;
  for (const entry of entries) {
    if (entry.startMs !== undefined) {
      const start = new Date(entry.startMs);
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
      if (day !== lastDay) {
        lastDay = day;
        rows.push({ kind: 'day', day });
      }
    }
    rows.push({ kind: 'appointment', appointmentId: entry.id });
  }
}

/** The two tabs: the requests are the "pending" ones, the agenda every other (one without a status too). */
export function splitAgendaTabs<T extends { readonly status?: string | undefined }>(
  appointments: readonly T[],
): { agenda: T[]; requests: T[] } {
  const agenda: T[] = [];
  const requests: T[] = [];
  for (const a of appointments) (a.status === 'pending' ? requests : agenda).push(a);
  return { agenda, requests };
}

export type AgendaAmountKey = 'doctorAmountHeld' | 'doctorAmountAtHome' | 'doctorAmountAtPractice';

/** Where the doctor gets paid: at the visit's home, at the practice, or from the patient's held wallet money. */
export function agendaAmountLine(
  consultationType: string | undefined,
  paymentMode: string | undefined,
  amountMinor: number | undefined,
): { key: AgendaAmountKey; amount: number } {
  const amount = amountMinor ?? 0;
  if (consultationType === 'home_visit') return { key: 'doctorAmountAtHome', amount };
  const inPerson = consultationType !== 'online' && consultationType !== 'advice';
  if (inPerson || paymentMode === 'at_practice') return { key: 'doctorAmountAtPractice', amount };
  return { key: 'doctorAmountHeld', amount };
}

/** The text of the card's type line, by consultation type; any other type is a consultation at the practice. */
export function agendaTypeKey(
  consultationType: string | undefined,
): 'typeAdvice' | 'typeTeleconsultation' | 'doc6ConsultationADomicile' | 'doc6ConsultationPresentielle' {
  if (consultationType === 'advice') return 'typeAdvice';
  if (consultationType === 'online') return 'typeTeleconsultation';
  if (consultationType === 'home_visit') return 'doc6ConsultationADomicile';
  return 'doc6ConsultationPresentielle';
}
