import { getApp } from 'firebase/app';
import { type Functions, getFunctions, type HttpsCallable, httpsCallable } from 'firebase/functions';
import { FUNCTIONS_REGION } from '../firebase/firebaseApp';

/** The time limit of one callable request; the SDK's own default is 70 s. */
export const CALLABLE_TIMEOUT_MS = 60_000;

/** The callable-function client every repository makes its callables from. */
export interface AppFunctions {
  readonly functions: Functions;
  callable<Request = unknown, Response = unknown>(name: string): HttpsCallable<Request, Response>;
}

let client: AppFunctions | undefined;

/** The one client: default app, region "africa-south1". Needs the backend to be initialised. */
export function appFunctions(): AppFunctions {
  const functions = getFunctions(getApp(), FUNCTIONS_REGION);
  // The SDK keeps one Functions per app and region; a new one only appears after the app was deleted (tests).
  if (client?.functions !== functions) client = callableClient(functions);
  return client;
}

export function callableClient(functions: Functions): AppFunctions {
  return {
    functions,
    callable: <Request, Response>(name: string) =>
      httpsCallable<Request, Response>(functions, name, { timeout: CALLABLE_TIMEOUT_MS }),
  };
}
