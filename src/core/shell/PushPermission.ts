import { ValueNotifier } from '../ValueNotifier';

export type PushPermission = 'notDetermined' | 'authorized' | 'denied';

/**
 * The notification permission as the push service last read it. The push service sets it; the home page's
 * notifications-off hint listens to it.
 */
export const pushPermission = new ValueNotifier<PushPermission>('notDetermined');
