// Every callable of the backend, one module per feature. Each module exports plain handlers (`defineCallable`);
// this file turns them into deployed functions under the same names.
import * as accounts from './accounts';
import * as dev from './dev';
import * as l10n from './l10n';
import { cloudFunction } from './shared/callable';
import * as status from './status';

export const getBackendStatus = cloudFunction(status.getBackendStatus);

export const devSetClock = cloudFunction(dev.devSetClock);

export const getAppTexts = cloudFunction(l10n.getAppTexts);
export const getAppLanguages = cloudFunction(l10n.getAppLanguages);
export const devPublishAppTexts = cloudFunction(l10n.devPublishAppTexts);

export const createInitialProfile = cloudFunction(accounts.createInitialProfile);
