import {
  type AgentFileProvider,
  applicationStatus,
  IDENTITY_PHOTO_EXTENSIONS,
  IDENTITY_PHOTO_MAX_BYTES,
  isApprovedAgent,
  meetsMinimum,
} from '../../../domain/agents/verification';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';

// The agent's application as the profile page holds it: which view the live profile asks for, the form's checks,
// the picked photo's checks and its content type, and the means the request names.

type Texts = Pick<
  AppLocalizations,
  | 'agtNomInvalide'
  | 'agtTelephoneInvalide'
  | 'agtNumeroDeCarteInvalide'
  | 'agtCodeLumicashRequis'
  | 'agtCodeEnotiRequis'
  | 'agtLaPhotoDoitFaireMoins'
  | 'doc6PhotoFormat'
>;

export type AgentProfileView = 'desk' | 'submitted' | 'under_review' | 'form' | 'correction';

/** The view of the live profile (null: none, not loaded yet, nobody signed in, or the stream failed). */
export function agentProfileView(profile: Readonly<Record<string, unknown>> | null | undefined): AgentProfileView {
  if (isApprovedAgent(profile)) return 'desk';
  const status = applicationStatus(profile);
  if (status === 'submitted' || status === 'under_review') return status;
  return status === 'rejected' ? 'correction' : 'form';
}

export interface ApplicationForm {
  name: string;
  phone: string;
  identityNumber: string;
  lumicash: boolean;
  lumicashCode: string;
  enoti: boolean;
  enotiCode: string;
}

export type ApplicationField = 'name' | 'phone' | 'identityNumber' | 'lumicashCode' | 'enotiCode';

/** Each invalid field's error; a code field that is not shown (its means unticked) takes no part. */
export function applicationFieldErrors(t: Texts, form: ApplicationForm): Partial<Record<ApplicationField, string>> {
  const errors: Partial<Record<ApplicationField, string>> = {};
  if (!meetsMinimum(form.name, 'displayName')) errors.name = t.agtNomInvalide;
  if (!meetsMinimum(form.phone, 'phoneNumber')) errors.phone = t.agtTelephoneInvalide;
  if (!meetsMinimum(form.identityNumber, 'identityNumber')) errors.identityNumber = t.agtNumeroDeCarteInvalide;
  if (form.lumicash && !meetsMinimum(form.lumicashCode, 'accountCode')) errors.lumicashCode = t.agtCodeLumicashRequis;
  if (form.enoti && !meetsMinimum(form.enotiCode, 'accountCode')) errors.enotiCode = t.agtCodeEnotiRequis;
  return errors;
}

/** The ticked means, Lumicash first, each with its trimmed code. */
export function applicationPaymentMethods(
  form: ApplicationForm,
): { provider: AgentFileProvider; accountCode: string }[] {
  return [
    ...(form.lumicash ? [{ provider: 'lumicash' as const, accountCode: form.lumicashCode.trim() }] : []),
    ...(form.enoti ? [{ provider: 'enoti' as const, accountCode: form.enotiCode.trim() }] : []),
  ];
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * Why a picked photo cannot be kept, or none: the picker only suggests the four extensions, so the name is checked
 * again; the bytes must be 1 to 10,485,760.
 */
export function identityPhotoProblem(t: Texts, name: string, size: number): string | undefined {
  if (!(IDENTITY_PHOTO_EXTENSIONS as readonly string[]).includes(extensionOf(name))) return t.doc6PhotoFormat;
  if (size < 1 || size > IDENTITY_PHOTO_MAX_BYTES) return t.agtLaPhotoDoitFaireMoins;
  return undefined;
}

/** By the lower-cased name's ending: ".png" and ".webp" as themselves, every other name as JPEG. */
export function _contentTypeFor(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}
