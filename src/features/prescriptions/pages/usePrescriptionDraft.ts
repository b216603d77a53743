import { useCallback, useEffect, useState } from 'react';
import { logDebug } from '../../../core/log';
import type { MedicationLineFields } from '../../../domain/MedicationLine';
import { useShown } from '../../../shared/useShown';
import type { PrescriptionDraft } from '../data/PrescriptionRepository';
import { medicationFieldsOf } from '../rules';

type Read<T> = { state: 'loading' } | { state: 'read'; value: T } | { state: 'failed' };

interface Card {
  /** Stable across removals, so each card keeps its own fields. */
  key: number;
  fields: MedicationLineFields;
}

const emptyFields = (): MedicationLineFields => medicationFieldsOf({});

let cardKeys = 0;
const card = (fields: MedicationLineFields): Card => ({ key: cardKeys++, fields });

interface DraftReads {
  loadDraft(appointmentId: string): Promise<PrescriptionDraft | undefined>;
  loadDeclaredAllergies(patientId: string): Promise<string[]>;
}

/**
 * The editor's two reads, the patient's declared allergies and the stored draft, each with its own retry, and the
 * draft's cards and instructions as the doctor edits them.
 */
export function usePrescriptionDraft(prescriptions: DraftReads, appointmentId: string, patientId: string) {
  const shown = useShown();
  const [cards, setCards] = useState<Card[]>([]);
  const [instructions, setInstructions] = useState('');
  const [allergies, setAllergies] = useState<Read<string[]>>({ state: 'loading' });
  const [draft, setDraft] = useState<Read<true>>({ state: 'loading' });

  const loadAllergies = useCallback(async () => {
    setAllergies({ state: 'loading' });
    try {
      const value = await prescriptions.loadDeclaredAllergies(patientId);
      if (shown()) setAllergies({ state: 'read', value });
    } catch (error) {
      // The review needs them: signing waits for a good read.
      logDebug('Prescription: the declared allergies could not be read: ', error);
      if (shown()) setAllergies({ state: 'failed' });
    }
  }, [prescriptions, patientId, shown]);

  const loadDraft = useCallback(async () => {
    setDraft({ state: 'loading' });
    try {
      const read = await prescriptions.loadDraft(appointmentId);
      if (!shown()) return;
      const content = read?.content ?? {};
      const lines = Array.isArray(content.medications) ? content.medications : [];
      // Not capped: a draft with more cards than may be added opens with all of them.
      const loaded = lines.map((entry) => card(medicationFieldsOf(entry)));
      setCards(loaded.length > 0 ? loaded : [card(emptyFields())]);
      setInstructions(typeof content.generalInstructions === 'string' ? content.generalInstructions : '');
      setDraft({ state: 'read', value: true });
    } catch (error) {
      // An empty editor here would replace the real draft at the next save: the actions wait for a good read.
      logDebug('Prescription: the draft could not be read: ', error);
      if (shown()) setDraft({ state: 'failed' });
    }
  }, [prescriptions, appointmentId, shown]);

  useEffect(() => {
    void loadAllergies();
    void loadDraft();
  }, [loadAllergies, loadDraft]);

  const change = useCallback(
    (index: number, field: keyof MedicationLineFields, value: string) =>
      setCards((old) => old.map((c, i) => (i === index ? { ...c, fields: { ...c.fields, [field]: value } } : c))),
    [],
  );
  const remove = useCallback((index: number) => setCards((old) => old.filter((_, i) => i !== index)), []);
  const add = () => setCards((old) => [...old, card(emptyFields())]);

  return { cards, instructions, setInstructions, allergies, draft, loadAllergies, loadDraft, change, remove, add };
}
