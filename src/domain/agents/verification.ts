// An agent's application: what the form and the function both hold it to, and where its identity photo lies.

/** The agent's own upload, which he may replace at any time: never what a reviewer looks at. */
export const IDENTITY_FOLDER = 'agent-verifications';
/** A submission's own copy of the photo, the functions' alone: what the file points to and the reviewer sees. */
export const IDENTITY_RECORDS_FOLDER = 'agent-verification-records';
export const IDENTITY_PHOTO_TYPES = ['image/png', 'image/webp', 'image/jpeg'] as const;
/** 10 MiB: a photo of exactly this many bytes is taken. */
export const IDENTITY_PHOTO_MAX_BYTES = 10 * 1024 * 1024;
/** What the picker offers; a browser lets any file through, so the name is checked again after the pick. */
export const IDENTITY_PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

/** The one path of the agent's identity photo upload. */
export const identityPhotoPath = (uid: string): string => `${IDENTITY_FOLDER}/${uid}/identity-card`;

/** The shortest text each field takes, counted after trimming. */
export const AGENT_FILE_MINIMUMS = { displayName: 2, phoneNumber: 6, identityNumber: 4, accountCode: 4 } as const;
/** The longest: every text the function stores is bounded. */
export const AGENT_FILE_MAXIMUMS = { displayName: 120, phoneNumber: 32, identityNumber: 64, accountCode: 64 } as const;

/** The two mobile-money means an application names, in the order the form lists them. */
export const AGENT_FILE_PROVIDERS = ['lumicash', 'enoti'] as const;
export type AgentFileProvider = (typeof AGENT_FILE_PROVIDERS)[number];

/** Whether `text`, trimmed, is long enough for `field`. */
export const meetsMinimum = (text: string | undefined, field: keyof typeof AGENT_FILE_MINIMUMS): boolean =>
  (text ?? '').trim().length >= AGENT_FILE_MINIMUMS[field];

/** The application's state as the profile holds it; a missing one is a draft. */
export function applicationStatus(profile: Readonly<Record<string, unknown>> | null | undefined): string {
  const status = profile?.status;
  return typeof status === 'string' ? status : 'draft';
}

/** Whether an application may be sent from this profile: none yet, a draft or a rejected one. */
export const applicationOpen = (profile: Readonly<Record<string, unknown>> | null | undefined): boolean =>
  ['draft', 'rejected'].includes(applicationStatus(profile));

/** The desk's condition: approved, as agent, and active. */
export const isApprovedAgent = (profile: Readonly<Record<string, unknown>> | null | undefined): boolean =>
  profile?.status === 'approved' && profile.agent === true && profile.isActive === true;
