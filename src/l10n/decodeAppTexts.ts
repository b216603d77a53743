import { decodeWith } from '../domain/decode';
import { getAppTexts } from '../domain/l10n/api';
import { AppTexts } from './AppTexts';

/**
 * Reads the data of "getAppTexts" (or its cached copy) with the callable's result schema. Unusable language entries
 * and texts are dropped; data that is no map, or a version that is no number, is an error.
 */
export function decodeAppTexts(data: unknown): AppTexts {
  return AppTexts.of(decodeWith(getAppTexts.result, data));
}
