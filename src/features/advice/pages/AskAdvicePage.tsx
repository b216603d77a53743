/*
 * Renders the question form for one doctor and decides when it may be sent. The typed text, the
 * balance read by the effect, the online state and the busy flag of the send action meet in
 * canSendAdvice, which opens or closes the button. A tap goes through submit, which runs the
 * action (consent, then sendQuestion) and, on success, navigates and shows a notice. A failure
 * surfaces as send.message in a banner, while the question stays in its state, ready to be sent
 * again.
 */
import Person from '@mui/icons-material/Person';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { AdviceRepository } from '../../../domain/advice/adviceRepository';
import { CHIEF_COMPLAINT_LIMITS } from '../../../domain/appointments/api';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CountedTextField } from '../../../shared/CountedTextField';
import { formatMoney } from '../../../shared/formatMoney';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { AdviceFrame } from '../components/AdviceFrame';
import { adviceFeeCovered, canSendAdvice } from '../rules';
import { adviceSendFailures } from './adviceSendFailures';

const WALLET_PATH = '/wallet';
const APPOINTMENTS_PATH = '/appointments';

export interface AskAdvicePageProps {
  doctor: PublicDoctor;
  repository: Pick<AdviceRepository, 'availableBalanceMinor' | 'sendQuestion'>;
  /** The telemedicine consent gate: true once the patient has agreed, false to send nothing. */
  ensureConsent: (isShown: () => boolean) => Promise<boolean>;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
  /** Whether the wallet page exists to top up on. */
  canTopUp: boolean;
}

/**
 * The question to one doctor: the balance is read once as the page opens (not again on return from the wallet),
 * and the question goes once the patient has agreed to care at a distance, then the appointments list shows.
 */
export function AskAdvicePage({ doctor, repository, ensureConsent, signedInUid, canTopUp }: AskAdvicePageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const online = useIsOnline();
  const shown = useShown();
  const [question, setQuestion] = useState('');
  // Undefined until a read succeeds, which differs from a balance of 0: an unread balance shows no
  // banner, a zero one does if the fee is above it.
  const [balanceMinor, setBalanceMinor] = useState<number>();
  // The ref gives the action the text of the latest render at the moment it sends. Consent may
  // take a while, and a closure made at the tap would hold the text of that time.
  const latestQuestion = useRef(question);
  latestQuestion.current = question;
  // Held from the first tap, through the consent's dialog; a success is final, as the page leaves.
  const send = useAsyncAction(() => repository.sendQuestion(doctor.id, latestQuestion.current), {
    // Comes before the send: when the consent resolves to false, sendQuestion is not called.
    ask: () => () => ensureConsent(shown),
    failures: adviceSendFailures(t),
    log: 'Advice: the question was not sent: ',
    once: true,
  });

  // Both dependencies are compared by identity, so a parent that passes a new signedInUid function
  // on a render causes another read.
  useEffect(() => {
    const uid = signedInUid();
    // With nobody signed in nothing is read, the balance stays undefined and the button stays off.
    if (uid === undefined) return;
    let open = true;
    repository.availableBalanceMinor(uid).then(
      (balance) => open && setBalanceMinor(balance),
      // The balance stays unknown and the send disabled.
      (e: unknown) => logDebug('Advice: the balance could not be read: ', e),
    );
    // An answer that arrives after the page has gone, or after a newer read has begun, is dropped.
    return () => {
      open = false;
    };
  }, [repository, signedInUid]);

  const submit = async () => {
    // A refused consent or a failed send ends here, with the page still open.
    if ((await send.run()) !== 'done') return;
    // Awaited so that the notice is shown once the navigation has ended.
    await navigation.go(APPOINTMENTS_PATH);
    showNotice(t.adviceSent);
  };

  const fee = formatMoney(doctor.adviceFeeMinor, doctor.currency);
  // The undefined check is needed because adviceFeeCovered also answers false for an unread
  // balance. With a fee of 5000, a balance of 4999 is short and 5000 is not. The check also lets
  // the banner below use balanceMinor as a number.
  const short = balanceMinor !== undefined && !adviceFeeCovered(balanceMinor, doctor.adviceFeeMinor);
  const enabled = canSendAdvice({
    question,
    balanceMinor,
    feeMinor: doctor.adviceFeeMinor,
    sending: send.busy,
    online,
  });
  // The two banners are independent and can show together. Without canTopUp the balance banner
  // stays but has no button.
  return (
    <AdviceFrame title={t.adviceAskTitle}>
      <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }}>
        <Person color="primary" aria-hidden="true" />
        <Typography variant="titleMedium" component="p" sx={{ flex: 1, minWidth: 0 }}>
          {doctor.displayName}
        </Typography>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          {fee}
        </Typography>
      </Card>
      <CountedTextField
        id="advice-question"
        label={t.adviceQuestionLabel}
        placeholder={t.adviceQuestionHint}
        multiline
        minRows={5}
        maxRows={10}
        maxLength={CHIEF_COMPLAINT_LIMITS.advice.max}
        value={question}
        onChange={setQuestion}
      />
      <Typography variant="bodyMedium" color="text.secondary">
        {t.adviceHowItWorks}
      </Typography>
      {short && (
        <InfoBanner
          tone="warning"
          message={t.adviceBalanceShort(formatMoney(balanceMinor, doctor.currency))}
          action={
            canTopUp ? (
              <Button variant="outlined" onClick={() => void navigation.push(WALLET_PATH)}>
                {t.insufficientTopUp}
              </Button>
            ) : undefined
          }
        />
      )}
      {send.message !== undefined && <InfoBanner tone="danger" message={send.message} />}
      <Box>
        <Button
          id="advice-send"
          variant="contained"
          size="large"
          fullWidth
          startIcon={<Send />}
          disabled={!enabled}
          onClick={() => void submit()}
        >
          {t.adviceSendButton(fee)}
        </Button>
      </Box>
    </AdviceFrame>
  );
}
