import { AppCalls } from '../../core/calls/AppCalls';

let calls: AppCalls | undefined;

/** The app's one call helper (over `appFunctions`). */
export function appCalls(): AppCalls {
  calls ??= new AppCalls();
  return calls;
}
