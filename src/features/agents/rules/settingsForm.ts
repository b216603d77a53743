import {
  AGENT_CHANGE_LIMITS,
  agentChangeChecks,
  defaultMethodLabel,
  isKnownAgentProvider,
} from '../../../domain/agents/agentProfileChange';
import { isRecord } from '../../../domain/isRecord';

// The agent settings form: filled once from the profile, methods added and removed, and its checks.

/** One editable means of payment; `id` only tells the cards apart on screen. */
export interface PaymentMethodEditor {
  readonly id: number;
  readonly provider: string;
  readonly label: string;
  readonly code: string;
  readonly active: boolean;
}

export interface AgentSettingsForm {
  readonly name: string;
  readonly phone: string;
  readonly methods: readonly PaymentMethodEditor[];
}

let editors = 0;

export function paymentMethodEditor(
  provider: string,
  { label = '', code = '', active = true }: { label?: string; code?: string; active?: boolean } = {},
): PaymentMethodEditor {
  return { id: ++editors, provider, label, code, active };
}

/** A method of the agent's own naming: every provider but the known operators. */
export const isCustomMethod = (m: Pick<PaymentMethodEditor, 'provider'>) => !isKnownAgentProvider(m.provider);

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The form as the profile's fields give it: the name and the phone, and one editor per method that names its
 * provider (a known operator without a label takes its name; only `active` false switches one off).
 */
export function fillFrom(data: Readonly<Record<string, unknown>>): AgentSettingsForm {
  const items: unknown[] = Array.isArray(data.paymentMethods) ? data.paymentMethods : [];
  const methods = items.flatMap((item) => {
    const m = isRecord(item) ? item : {};
    const provider = textOf(m.provider) ?? '';
    if (provider === '') return [];
    return [
      paymentMethodEditor(provider, {
        label: textOf(m.label) ?? defaultMethodLabel(provider),
        code: textOf(m.accountCode) ?? '',
        active: m.active !== false,
      }),
    ];
  });
  return { name: textOf(data.displayName) ?? '', phone: textOf(data.phoneNumber) ?? '', methods };
}

export const canAddMethod = (methods: readonly PaymentMethodEditor[]) =>
  methods.length < AGENT_CHANGE_LIMITS.methodsAdded;

/**
 * The methods with a new one of the agent's own naming at the end, switched on; unchanged once there are 8. The
 * caller names it ("custom_" and the microseconds of now), so the rule reads no clock.
 */
export function addMethod(methods: readonly PaymentMethodEditor[], provider: string): readonly PaymentMethodEditor[] {
  if (!canAddMethod(methods)) return methods;
  return [...methods, paymentMethodEditor(provider)];
}

/** The methods without the one at `index`. */
export function removeMethod(methods: readonly PaymentMethodEditor[], index: number): readonly PaymentMethodEditor[] {
  return methods.filter((_m, i) => i !== index);
}

/** What each field lacks, by the texts' keys; an empty map when the form may be sent. */
export interface SettingsFormErrors {
  readonly name?: 'agtNomRequis';
  readonly phone?: 'agtTelephoneInvalide';
  /** By editor id. */
  readonly labels: ReadonlySet<number>;
  readonly codes: ReadonlySet<number>;
}

export function formErrors(form: AgentSettingsForm): SettingsFormErrors {
  return {
    ...(!agentChangeChecks.name(form.name) && { name: 'agtNomRequis' as const }),
    ...(!agentChangeChecks.phone(form.phone) && { phone: 'agtTelephoneInvalide' as const }),
    labels: new Set(
      form.methods.filter((m) => isCustomMethod(m) && !agentChangeChecks.label(m.label)).map((m) => m.id),
    ),
    // Every card, switched on or off.
    codes: new Set(form.methods.filter((m) => !agentChangeChecks.code(m.code)).map((m) => m.id)),
  };
}

export const hasErrors = (e: SettingsFormErrors) =>
  e.name !== undefined || e.phone !== undefined || e.labels.size > 0 || e.codes.size > 0;
