/*
 * Answers a public call with the region, the backend clock's time and whether the caller is signed
 * in.
 */
import { getBackendStatus as contract } from '../../src/domain/status/api';
import { defineCallable, REGION } from './shared/callable';

export const getBackendStatus = defineCallable({
  contract,
  access: 'public',
  handler: async (_input, { caller, s }) => ({
    ok: true as const,
    region: REGION,
    serverTimeMs: await s.now(),
    signedIn: caller !== undefined,
  }),
});
