import type { AppCallException } from './AppCallException';

/** The texts a page needs to word an `AppCallException`; the localisation interface provides them. */
export interface CallMessageTexts {
  readonly callTimeout: string;
  readonly callUnstable: string;
  readonly callSessionDenied: string;
  readonly callTooMany: string;
  readonly callRefused: string;
  readonly callUnexpected: string;
}

export function localizedCallMessage(exception: AppCallException, texts: CallMessageTexts): string {
  switch (exception.problem) {
    case 'timeout':
      return texts.callTimeout;
    case 'unstable':
      return texts.callUnstable;
    case 'sessionDenied':
      return texts.callSessionDenied;
    case 'tooMany':
      return texts.callTooMany;
    case 'refused':
      // The server's own words, as they came.
      return exception.message !== '' ? exception.message : texts.callRefused;
    case 'unexpected':
      return texts.callUnexpected;
  }
}
