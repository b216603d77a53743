import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { showNotice } from './NoticeHost';

/** A notice of the page that ran the action, only while it is still shown. */
export function showClinicalMessage(
  shown: () => boolean,
  t: AppLocalizations,
  text: (t: AppLocalizations) => string,
): void {
  if (shown()) showNotice(text(t));
}
