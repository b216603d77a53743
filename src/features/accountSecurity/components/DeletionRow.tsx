/*
 * Renders the settings row for account deletion in one of two forms, chosen by the request's
 * status. Without a scheduled request a tap on the row starts a deletion; with one, the row shows
 * the planned date and a button to withdraw it.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Button from '@mui/material/Button';
import type { DeletionRequest } from '../../../domain/accountSecurity/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { SettingTile } from './SettingTile';

export interface DeletionRowProps {
  request: DeletionRequest | undefined;
  /**
   * Blocks whichever action is on show: the delete row loses its tap handler, the reactivate
   * button is disabled.
   */
  busy: boolean;
  onDelete: () => void;
  onReactivate: () => void;
}

/** Deleting the account, or, once a deletion is scheduled, its date and the way back. */
export function DeletionRow({ request, busy, onDelete, onReactivate }: DeletionRowProps) {
  const t = useAppLocalizations();
  // A missing request and a request with any other status both lead to the delete form.
  if (request?.status !== 'scheduled') {
    return (
      <SettingTile
        icon={DeleteOutline}
        tone="danger"
        title={t.acctDeleteAccount}
        subtitle={t.acctDeleteAccountSub}
        onTap={busy ? undefined : onDelete}
      />
    );
  }
  // A scheduled request may lack its date; the general text about the delay then stands in.
  const subtitle =
    request.effectiveAtMs === undefined ? t.acctWithdrawalDelay : t.acctDeletionOn(localDate(request.effectiveAtMs));
  return (
    <SettingTile
      icon={Schedule}
      tone="warning"
      title={t.acctDeletionScheduledTitle}
      subtitle={subtitle}
      trailing={
        <Button variant="text" disabled={busy} onClick={onReactivate}>
          {t.acctReactivate}
        </Button>
      }
    />
  );
}

/** "dd/MM/yyyy" in the phone's time zone. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: the fifth of March has month 2 and starts with
  // "05/03/".
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
