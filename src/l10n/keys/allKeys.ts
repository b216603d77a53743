import type { KeySource } from './KeySource';
import { messagingKeys } from './messagingKeys';
import { patientCareKeys } from './patientCareKeys';
import { paymentsKeys } from './paymentsKeys';
import { practiceKeys } from './practiceKeys';
import { prescriptionsKeys } from './prescriptionsKeys';
import { shellKeys } from './shellKeys';

/** Every key, in catalogue order. Read by the generator and the catalogue checks, never by the app at run time. */
export const allKeys: readonly KeySource[] = [
  ...shellKeys,
  ...patientCareKeys,
  ...messagingKeys,
  ...practiceKeys,
  ...paymentsKeys,
  ...prescriptionsKeys,
];
