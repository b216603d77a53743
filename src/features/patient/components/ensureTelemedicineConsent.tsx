import { logDebug } from '../../../core/log';
import { showDialog } from '../../../shared/DialogHost';
import type { TelemedicineConsentRepository } from '../data/TelemedicineConsentRepository';

export type ConsentGate = Pick<TelemedicineConsentRepository, 'hasCurrentConsent' | 'acceptConsent'>;

/**
 * The gate before any care at a distance: true when the patient has agreed (now or earlier), false when the caller
 * must stop and create nothing. Asks with its own dialog when the stored agreement is not current or cannot be read.
 * `isShown` is the calling page's own check that it is still on screen.
 */
export async function ensureTelemedicineConsent(
  isShown: () => boolean,
  options: { repository?: ConsentGate } = {},
): Promise<boolean> {
  const repository = options.repository ?? (await defaultRepository());
  // A failed read asks again rather than letting care start without an agreement.
  const current = await repository.hasCurrentConsent().catch(() => false);
  if (current) return true;
  if (!isShown()) return false;
  let ConsentDialog: typeof import('./ConsentDialog').ConsentDialog;
  try {
    ({ ConsentDialog } = await import('./ConsentDialog'));
  } catch (error) {
    logDebug('Consent dialog could not load: ', error);
    return false;
  }
  if (!isShown()) return false;
  const answer = await showDialog<boolean>((close) => <ConsentDialog repository={repository} onClose={close} />);
  return answer === true;
}

async function defaultRepository(): Promise<ConsentGate> {
  const { TelemedicineConsentRepository } = await import('../data/TelemedicineConsentRepository');
  return new TelemedicineConsentRepository();
}
