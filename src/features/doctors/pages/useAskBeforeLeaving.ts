import { useEffect, useRef } from 'react';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { leavePage } from '../../../shared/BackTitleBar';
import { useAsyncAction } from '../../../shared/useAsyncAction';

/**
 * Every way back (the title bar, the phone's, the browser's) asks first while there are unsaved changes. Asked once
 * however often back is pressed; once left, the back handler lets go.
 */
export function useAskBeforeLeaving(dirty: boolean, stillDirty: () => boolean): void {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const leaving = useRef(false);
  const leaveAttempt = useRef<() => Promise<void>>(async () => {});
  const latestDirty = useRef(stillDirty);
  latestDirty.current = stillDirty;

  useEffect(() => {
    if (!dirty) return;
    const registration = navigation.handleBack({
      active: () => latestDirty.current() && !leaving.current,
      back: () => void leaveAttempt.current(),
    });
    return () => registration.remove();
  }, [dirty, navigation]);

  const leave = useAsyncAction(
    async () => {
      leaving.current = true;
      await leavePage(navigation);
    },
    {
      ask: () => ({
        title: t.doc6ModificationsNonEnregistrees,
        message: t.doc6QuitterSansEnregistrerVosNouveaux,
        confirmLabel: t.docLeave,
        cancelLabel: t.docStay,
      }),
    },
  );
  leaveAttempt.current = async () => void (await leave.run());
}
