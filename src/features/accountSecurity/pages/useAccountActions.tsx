/*
 * Runs what the account page can do and reports each outcome as a notice. The five account actions
 * share one useAsyncAction, so one at a time runs and a single busy flag covers them; the
 * fingerprint switch has its own, and the two dialogs run outside both. After an await, the code
 * checks that the page is still shown before it opens a dialog or tells the user anything.
 */
import { useEffect, useReducer, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showDialog } from '../../../shared/DialogHost';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { ChangePasswordDialog } from '../components/ChangePasswordDialog';
import { DeleteAccountDialog } from '../components/DeleteAccountDialog';
import { LinkPhoneDialog } from '../components/LinkPhoneDialog';
import type { AccountSecurityDeps } from './AccountSecurityPage';

type AccountAction = 'sessions' | 'export' | 'remove' | 'reactivate' | 'signOut';

/**
 * The account page's actions: the account actions under one guard (each failure a notice), the fingerprint
 * switch, and the password and phone dialogs. `rebuild` draws the page again once the signed-in user changes.
 */
export function useAccountActions(deps: AccountSecurityDeps) {
  const t = useAppLocalizations();
  const shown = useShown();
  const { repository } = deps;
  const [, rebuild] = useReducer((v: number) => v + 1, 0);
  // Off until the lock has answered, so the switch may turn on shortly after the first render.
  const [biometricEnabled, setBiometricEnabled] = useState(false);

  // Runs again when the deps object changes, so the caller should keep one object across renders;
  // a new one each time would subscribe and read the lock again and again.
  useEffect(() => {
    // Keeps a late answer of an earlier lock from setting the switch after cleanup.
    let current = true;
    void deps.lock.isEnabled().then((on) => {
      if (current) setBiometricEnabled(on);
    });
    const stop = repository.onUserChange(rebuild);
    return () => {
      current = false;
      stop();
    };
  }, [deps, repository]);

  // Drops the message once the page is gone, so it does not turn up over another page.
  const tell = (text: string) => {
    if (shown()) showNotice(text);
  };

  const account = useAsyncAction(
    async (action: AccountAction) => {
      switch (action) {
        case 'sessions': {
          // The device is unregistered while the sessions still stand; once they are revoked it would be refused.
          await deps.unregisterDevice();
          await repository.revokeAccountSessions();
          // Reached only if the revocation succeeded; otherwise the user stays signed in here and
          // sees the failure.
          await deps.signOut();
          return;
        }
        case 'export': {
          // A missing link becomes an empty text, which is put to the same check as the others. An
          // address that is refused is never opened, and it gives the same message as one that
          // fails to open.
          const url = (await repository.requestAccountExport()).downloadUrl ?? '';
          const opened = deps.linkAllowed(url) && (await deps.links.openUrl(url));
          tell(opened ? t.acctExportReady : t.acctExportOpenFail);
          return;
        }
        case 'remove': {
          const preview = await repository.previewAccountDeletion();
          // The user may have left while the preview was loading; the dialog would then open over
          // another page.
          if (!shown()) return;
          const answer = await showDialog<{ confirmed: boolean; reason: string }>((close) => (
            <DeleteAccountDialog preview={preview} onClose={close} />
          ));
          // Closing the dialog without an answer counts as a no, just like its cancel button.
          if (answer === 'dismissed' || !answer.confirmed) return;
          await repository.scheduleAccountDeletion(answer.reason.trim());
          tell(t.acctDeleteScheduled);
          return;
        }
        case 'reactivate':
          await repository.cancelAccountDeletion();
          tell(t.acctReactivated);
          return;
        case 'signOut':
          // On success the app starts again at the sign-in page; only a failure comes back here.
          await deps.signOut();
          return;
      }
    },
    {
      // Every device, this one included, is signed out: asked first.
      ask: (action) =>
        action === 'sessions'
          ? {
              title: t.acctSignOutAll,
              message: t.acctSignOutAllConfirm,
              confirmLabel: t.acctSignOutAll,
              cancelLabel: t.cancel,
            }
          : undefined,
      // A text given here stands in for the general message of that action. For remove it covers
      // both the preview and the scheduling; reactivate and signOut return undefined and get the
      // shared messages, such as the network one.
      failures: (action) =>
        action === 'sessions'
          ? { otherwise: t.acctSessionsError }
          : action === 'export'
            ? { otherwise: t.acctExportError }
            : action === 'remove'
              ? { otherwise: t.acctDeletePrepareError }
              : undefined,
      onFailure: showNotice,
    },
  );

  const biometric = useAsyncAction(async (value: boolean) => {
    const ok = await deps.lock.setEnabled(value);
    if (!shown()) return;
    // The switch shows what the lock accepted: a refused turn-on leaves it off and explains why,
    // while turning off gives no message.
    setBiometricEnabled(ok ? value : false);
    if (value && !ok) tell(t.acctBiometricUnavailable);
  });

  const changePassword = async () => {
    const answer = await showDialog<boolean>((close) => (
      <ChangePasswordDialog onSubmit={(c, n) => repository.changePassword(c, n)} onClose={close} />
    ));
    // The answer may also be "dismissed", so it is compared with true and not just tested for
    // being truthy.
    if (answer === true) tell(t.acctPasswordChanged);
  };

  const addPhone = async () => {
    // Made once before the dialog opens, so the sending and the confirming of a code use the same
    // object even when the dialog renders again.
    const verification = deps.phoneVerification();
    const answer = await showDialog<boolean>((close) => (
      <LinkPhoneDialog verification={verification} onLinked={() => repository.syncVerifiedPhone()} onClose={close} />
    ));
    if (answer === true && shown()) {
      // The linked number is read from the current user during render, so the page has to be drawn
      // again to show it.
      rebuild();
      tell(t.acctPhoneLinked);
    }
  };

  return {
    busy: account.busy,
    // Returns a handler and starts nothing itself, so it can be called while rendering:
    // act('export') is passed on as the tap of a row.
    act: (action: AccountAction) => () => void account.run(action),
    biometricEnabled,
    setBiometric: (on: boolean) => void biometric.run(on),
    changePassword: () => void changePassword(),
    addPhone: () => void addPhone(),
  };
}
