import { AGENT_FILE_MINIMUMS, AGENT_FILE_PROVIDERS } from './verification';

// An agent's request to change his approved details: his name, his phone and his means of payment. The settings
// page and the server check it with the same rules; the server keeps it aside until Mavendo decides, so what
// patients see stays as approved meanwhile.

/** The operators every agent may take; any other method is one of the agent's own naming. */
export const KNOWN_AGENT_PROVIDERS = AGENT_FILE_PROVIDERS;

/** The id of a method of the agent's own naming: "custom_" and the microseconds of its creation. */
export const CUSTOM_PROVIDER = /^custom_\d{1,20}$/;

/** Lengths in characters once trimmed, the least as for the application; the upper ones bound what the server keeps. */
export const AGENT_CHANGE_LIMITS = {
  nameMin: AGENT_FILE_MINIMUMS.displayName,
  nameMax: 120,
  phoneMin: AGENT_FILE_MINIMUMS.phoneNumber,
  phoneMax: 32,
  labelMin: 2,
  labelMax: 80,
  codeMin: AGENT_FILE_MINIMUMS.accountCode,
  codeMax: 64,
  /** The page adds methods up to this many… */
  methodsAdded: 8,
  /** …and sends back whatever the approved profile held, within this bound. */
  methodsMax: 12,
} as const;

/** Counted as the page counts: characters of the trimmed text (a letter outside the basic plane is one). */
const lengthOf = (text: string | undefined) => [...(text ?? '').trim()].length;

export const isKnownAgentProvider = (provider: string): boolean =>
  (KNOWN_AGENT_PROVIDERS as readonly string[]).includes(provider);

/** Whether each field of the form holds enough: the page's validators and the server's first checks. */
export const agentChangeChecks = {
  name: (text: string | undefined) => lengthOf(text) >= AGENT_CHANGE_LIMITS.nameMin,
  phone: (text: string | undefined) => lengthOf(text) >= AGENT_CHANGE_LIMITS.phoneMin,
  label: (text: string | undefined) => lengthOf(text) >= AGENT_CHANGE_LIMITS.labelMin,
  code: (text: string | undefined) => lengthOf(text) >= AGENT_CHANGE_LIMITS.codeMin,
} as const;

/** The label a known operator shows and is sent with when the profile gives none. */
export function defaultMethodLabel(provider: string): string {
  if (provider === 'lumicash') return 'Lumicash';
  if (provider === 'enoti') return 'eNoti';
  return provider;
}

/** One means of payment as the change carries it. */
export interface AgentPaymentMethodChange {
  readonly provider: string;
  readonly label: string;
  readonly accountCode: string;
  readonly active: boolean;
}

/** The request of "submitAgentProfileChange", in its order. */
export interface AgentProfileChange {
  readonly displayName: string;
  readonly phoneNumber: string;
  readonly paymentMethods: readonly AgentPaymentMethodChange[];
}

/** The form's values as sent: every text trimmed (the phone as typed otherwise), the methods in their order. */
export function agentProfileChangeRequest(form: {
  name: string;
  phone: string;
  methods: ReadonlyArray<{ provider: string; label: string; code: string; active: boolean }>;
}): AgentProfileChange {
  return {
    displayName: form.name.trim(),
    phoneNumber: form.phone.trim(),
    paymentMethods: form.methods.map((m) => ({
      provider: m.provider,
      label: m.label.trim(),
      accountCode: m.code.trim(),
      active: m.active,
    })),
  };
}

/** A pending change: "submitted" or "under_review". */
export const isAgentChangePending = (changeStatus: unknown): boolean =>
  changeStatus === 'submitted' || changeStatus === 'under_review';
