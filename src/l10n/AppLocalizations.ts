export type { AppLocalizations } from './AppLocalizations.generated';
