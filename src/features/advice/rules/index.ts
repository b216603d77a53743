import { isValidAdviceQuestion } from '../../../domain/advice/adviceDoctors';

/** Whether a balance read pays a fee; an unread balance pays nothing. */
export function adviceFeeCovered(balanceMinor: number | undefined, feeMinor: number): boolean {
  return balanceMinor !== undefined && balanceMinor >= feeMinor;
}

/** When the question may go: a valid question, a balance that pays the fee, no send under way, the network up. */
export function canSendAdvice(s: {
  question: string;
  balanceMinor: number | undefined;
  feeMinor: number;
  sending: boolean;
  online: boolean;
}): boolean {
  return isValidAdviceQuestion(s.question) && adviceFeeCovered(s.balanceMinor, s.feeMinor) && !s.sending && s.online;
}
