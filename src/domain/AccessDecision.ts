export const ACCESS_DECISIONS = ['allow', 'authenticationRequired', 'roleDenied', 'accountBlocked'] as const;

/** The outcome of the route access policy. */
export type AccessDecision = (typeof ACCESS_DECISIONS)[number];
