import { AppCallException } from '../../../core/calls/AppCallException';
import { isCallableFailure } from '../../../core/calls/isCallableFailure';
import { errorCode, serviceErrorCode } from '../../../core/firebase/errorCode';
import { isTransientFailure } from '../../../core/offline/isTransientFailure';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';

/**
 * What a failed attachment send tells the user, first match wins. A lost answer (the network, a time-out, a
 * transient server failure) says the upload was interrupted, never that the document went: the same file picked
 * again goes with the same key, so it is stored at most once.
 */
export function attachmentFailureText(t: AppLocalizations, error: unknown): string {
  if (isTransientFailure(error)) return t.msgTeleversementInterrompuVerifiezLaConnexion;
  const code = errorCode(error);
  if ((error instanceof AppCallException && code !== 'unknown') || isCallableFailure(error)) {
    switch (code) {
      case 'failed-precondition':
        return t.msgCetteConversationEstClotureeOu;
      case 'permission-denied':
        return t.msgVousNePouvezPlusEnvoyer;
      case 'invalid-argument':
        return t.msgLeNomLeTypeOu;
      default:
        return t.msgSentNotSaved(code);
    }
  }
  // What is left with a code is the storage client's own failure.
  if (serviceErrorCode(error) !== undefined) {
    switch (code) {
      case 'unauthorized':
      case 'permission-denied':
        return t.msgEnvoiRefuseCetteConversationNe;
      case 'canceled':
        return t.msgEnvoiDuDocumentAnnule;
      case 'retry-limit-exceeded':
        return t.msgLaConnexionEstInstableReessayez;
      default:
        return t.msgUploadFailed(code);
    }
  }
  return t.msgTeleversementInterrompuVerifiezLaConnexion;
}
