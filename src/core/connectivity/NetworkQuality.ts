/**
 * The type is derived from this list, so the two cannot drift apart.
 */
export const NETWORK_QUALITIES = ['good', 'weak', 'offline'] as const;
export type NetworkQuality = (typeof NETWORK_QUALITIES)[number];
