import { clock } from '../clock';
import { epochMicros } from './epochMicros';

export type AttemptScope =
  | 'appointment'
  | 'care_plan'
  | 'urgent'
  | 'medical_correction'
  | 'medical_item'
  | 'medical_summary'
  | 'medical_document'
  | 'note_sign'
  | 'note_addendum'
  | 'prescription_sign'
  | 'prescription_replace'
  | 'examination'
  | 'result'
  | 'message'
  | 'questionnaire'
  | 'attachment'
  | 'report'
  | 'patient_topup'
  | 'mobile_payment'
  | 'withdraw'
  | 'dispute'
  | 'topup'
  | 'claim'
  | 'pay';

export const ATTEMPT_KEY_LIFE_MS = 600_000;

interface Entry {
  at: number;
  key: string;
}

/**
 * Idempotency keys: the same scope and payload get the same key while the operation keeps failing, for at most
 * 600 s from the key's making; a success forgets it. Nothing is persisted.
 */
export class AttemptKeys {
  private static _instance: AttemptKeys | undefined;
  private readonly _entries = new Map<string, Entry>();
  private _counter = 0;

  static get instance(): AttemptKeys {
    AttemptKeys._instance ??= new AttemptKeys();
    return AttemptKeys._instance;
  }

  /** Tests: start over with an empty registry and the counter at 0. */
  static resetForTests(): void {
    AttemptKeys._instance = undefined;
  }

  /**
   * Runs `operation` with the key of this scope and payload. `payload` is what will be sent, without the key; its
   * JSON text (entries in insertion order) is the fingerprint, so a payload JSON cannot encode fails before any key.
   */
  async run<T>(
    scope: AttemptScope,
    payload: Readonly<Record<string, unknown>>,
    operation: (idempotencyKey: string) => Promise<T>,
  ): Promise<T> {
    const fingerprint = `${scope}|${JSON.stringify(payload)}`;
    const key = this.keyFor(scope, fingerprint);
    const result = await operation(key);
    this._entries.delete(fingerprint);
    return result;
  }

  keyFor(scope: string, fingerprint: string): string {
    const now = clock.now();
    for (const [print, entry] of this._entries) {
      if (now - entry.at > ATTEMPT_KEY_LIFE_MS) this._entries.delete(print);
    }
    const existing = this._entries.get(fingerprint);
    if (existing) return existing.key;
    this._counter += 1;
    const key = `${scope}_${epochMicros()}_${this._counter}`;
    this._entries.set(fingerprint, { at: now, key });
    return key;
  }
}
