import { useRef } from 'react';
import type { AgentWithdrawal } from '../../../domain/agents/agentRecords';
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
    payFailed: (error: unknown) => string;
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

  const flow = useAsyncAction(async ({ kind, withdrawal: w }: Flow) => {
    const o = latest.current;
    if (kind === 'take') {
      if (o.askTake !== undefined && !(await o.askTake(w))) return;
      try {
        await o.repository.claimDoctorWithdrawal(w.withdrawalId);
      } catch {
        if (shown()) showNotice(o.texts.takeFailed);
        return;
      }
      if (!shown()) return;
      o.onTaken?.();
      await o.refresh().catch(() => {});
      if (shown() && o.texts.taken !== undefined) showNotice(o.texts.taken);
      return;
    }
    const reference = await o.askReference(w);
    if (reference === undefined || !shown()) return;
    try {
      await o.repository.completeDoctorWithdrawalByAgent(w.withdrawalId, reference);
    } catch (error) {
      if (shown()) showNotice(o.texts.payFailed(error));
      return;
    }
    await o.refresh().catch(() => {});
    if (!shown()) return;
    o.onPaid?.();
    showNotice(o.texts.paid);
  });

  return {
    busy: flow.busy,
    take: (withdrawal) => void flow.run({ kind: 'take', withdrawal }),
    confirmPaid: (withdrawal) => void flow.run({ kind: 'pay', withdrawal }),
  };
}
