// Every callable of the backend, one module per feature. Each module exports plain handlers (`defineCallable`);
// this file turns them into deployed functions under the same names.
import * as dev from './dev';
import { cloudFunction } from './shared/callable';
import * as status from './status';

export const getBackendStatus = cloudFunction(status.getBackendStatus);

export const devSetClock = cloudFunction(dev.devSetClock);
