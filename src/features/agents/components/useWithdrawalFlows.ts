import { useRef } from 'react';
import type { AgentWithdrawal } from '../../../domain/agents/agentRecords';
import type { FailureCases } from '../../../shared/failureText';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';

export type WithdrawalFlowsRepository = Pick<
  AgentProfileRepository,
  'claimDoctorWithdrawal' | 'completeDoctorWithdrawalByAgent'
>;

export interface WithdrawalFlowOptions {
  repository: WithdrawalFlowsRepository;
  /** Reloads the list; its failure shows as the list's own state, never as the action's. */
  refresh: () => Promise<unknown>;
  /** Asked before a take; a take goes ahead only on true. None: taken at once. */
  askTake?: (w: AgentWithdrawal) => Promise<boolean>;
  /** The checked reference of the payment, or undefined when the agent cancelled. */
  askReference: (w: AgentWithdrawal) => Promise<string | undefined>;
  /** Once the take succeeded, before the reload. */
  onTaken?: () => void;
  /** Once the payment succeeded and the list was reloaded. */
  onPaid?: () => void;
  texts: {
    taken?: string;
    takeFailed: string;
    paid: string;
    /** How a failed payment confirmation reads. */
    payFailed: FailureCases;
  };
}

type Flow = { kind: 'take' | 'pay'; withdrawal: AgentWithdrawal };

/**
 * Taking a doctor's withdrawal and confirming its payment, wherever the agent does it: one action, busy from the
 * first tap to the end (a second tap on any card does nothing), and a success the server gave is said as one even
 * when only the reload after it fails, so the agent never pays a doctor twice.
 */
export function useWithdrawalFlows(options: WithdrawalFlowOptions): {
  busy: boolean;
  take: (w: AgentWithdrawal) => void;
  confirmPaid: (w: AgentWithdrawal) => void;
} {
  const shown = useShown();
  const latest = useRef(options);
  latest.current = options;

  const flow = useAsyncAction(
    async ({ kind, withdrawal: w }: Flow) => {
      const o = latest.current;
      if (kind === 'take') {
        await o.repository.claimDoctorWithdrawal(w.withdrawalId);
        if (!shown()) return;
        o.onTaken?.();
        await o.refresh().catch(() => {});
        if (shown() && o.texts.taken !== undefined) showNotice(o.texts.taken);
        return;
      }
      const reference = await o.askReference(w);
      if (reference === undefined || !shown()) return;
      await o.repository.completeDoctorWithdrawalByAgent(w.withdrawalId, reference);
      // From here the payment is done: a failed reload is the list's to show, never the action's.
      await o.refresh().catch(() => {});
      if (!shown()) return;
      o.onPaid?.();
      showNotice(o.texts.paid);
    },
    {
      ask: ({ kind, withdrawal }) => {
        const askTake = latest.current.askTake;
        return kind === 'take' && askTake !== undefined ? () => askTake(withdrawal) : undefined;
      },
      failures: ({ kind }) =>
        kind === 'take' ? { otherwise: latest.current.texts.takeFailed } : latest.current.texts.payFailed,
      onFailure: (sentence) => showNotice(sentence),
    },
  );

  return {
    busy: flow.busy,
    take: (withdrawal) => void flow.run({ kind: 'take', withdrawal }),
    confirmPaid: (withdrawal) => void flow.run({ kind: 'pay', withdrawal }),
  };
}
