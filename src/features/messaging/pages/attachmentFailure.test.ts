/*
 * Checks the sentence a user reads after a failed attachment send, one table row per kind of
 * failure. Each row pairs a made-up error with its French text, and the one test body passes the
 * error through attachmentFailureText. The rows cover both forms of a callable error, wrapped by
 * toAppCallException and bare, then storage errors, and last the failures that carry no service
 * code.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { beforeAll, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { toAppCallException } from '../../../core/calls/toAppCallException';
import { TimeoutError } from '../../../core/calls/withTimeout';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { loadedTexts } from '../../../testing/loadedTexts';
import { attachmentFailureText } from './attachmentFailure';

/**
 * Filled before the tests run but after the table is built, so the rows hold literal French and
 * only the test body may read it.
 */
let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

/**
 * The code serves as the message too; the cast lets a plain string stand where FunctionsError
 * wants one of its own codes.
 */
const called = (code: string) => toAppCallException(new FunctionsError(code as never, code));
/**
 * Expected both from the transient check and from the final fallback, so a row with this text does
 * not show which of the two answered.
 */
const INTERRUPTED = 'Téléversement interrompu. Vérifiez la connexion puis réessayez.';

// Row by row, in the table's order; the transient rows say the upload was interrupted, never "Document envoyé".
test.each<[string, unknown, string]>([
  [
    'a callable failed-precondition',
    called('failed-precondition'),
    'Cette conversation est clôturée ou le document téléversé est invalide.',
  ],
  [
    'a callable permission-denied',
    called('permission-denied'),
    'Vous ne pouvez plus envoyer de document dans cette conversation.',
  ],
  [
    'a callable invalid-argument',
    called('invalid-argument'),
    'Le nom, le type ou la taille du document n’est pas accepté.',
  ],
  ['a callable of another code', called('not-found'), 'Document envoyé, mais message non enregistré (not-found).'],
  [
    'the bare callable error',
    new FunctionsError('already-exists', 'x'),
    'Document envoyé, mais message non enregistré (already-exists).',
  ],
  ['a callable unavailable', called('unavailable'), INTERRUPTED],
  ['a callable deadline-exceeded', called('deadline-exceeded'), INTERRUPTED],
  ['a callable internal', called('internal'), INTERRUPTED],
  ['the wrapper’s own time-out', toAppCallException(new TimeoutError(20_000)), INTERRUPTED],
  [
    'a storage unauthorized',
    new FirebaseError('storage/unauthorized', 'no'),
    'Envoi refusé : cette conversation ne vous autorise pas à déposer ce document.',
  ],
  [
    'a storage permission-denied',
    new FirebaseError('permission-denied', 'no'),
    'Envoi refusé : cette conversation ne vous autorise pas à déposer ce document.',
  ],
  ['a storage canceled', new FirebaseError('storage/canceled', 'no'), 'Envoi du document annulé.'],
  [
    'a storage retry-limit-exceeded',
    new FirebaseError('storage/retry-limit-exceeded', 'no'),
    'La connexion est instable. Réessayez dans un instant.',
  ],
  [
    'a storage quota-exceeded',
    new FirebaseError('storage/quota-exceeded', 'no'),
    'Envoi du document impossible (quota-exceeded).',
  ],
  ['an unexpected answer', new AppCallException('x', false, 'unexpected'), INTERRUPTED],
  ['a network failure', new TypeError('Failed to fetch'), INTERRUPTED],
  ['anything else', new Error('boom'), INTERRUPTED],
])('%s', (_, error, text) => {
  // Compared exactly, accents and typographic apostrophes included. For example,
  // 'storage/quota-exceeded' has no case of its own and must end in "(quota-exceeded)", without
  // the prefix.
  expect(attachmentFailureText(t, error)).toBe(text);
});
