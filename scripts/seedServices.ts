import { type Services, services } from '../functions/src/shared/services';

// The functions' own services for the seed, on a clock the seed moves from step to step, so what its handlers make
// carries the times of the story it tells.

export function seedServices(now: () => number): Services {
  const { db, auth, files } = services();
  return {
    db,
    auth,
    files,
    sessions: { validAfterMs: async () => 0, forget: () => {} },
    now: async () => now(),
    isEmulator: true,
    env: {},
  };
}

/** A caller as the handlers see one, signed in just before `now`. */
export const seedCaller = (uid: string, now: number) => ({ uid, token: { auth_time: Math.floor(now / 1000) + 1 } });
