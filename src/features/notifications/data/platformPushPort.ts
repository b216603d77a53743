import { Capacitor } from '@capacitor/core';
import { firebasePorts } from '../../../core/firebase/firebasePorts';
import type { PushPort } from '../../../core/firebase/PushPort';

let standIn: PushPort | undefined;

/**
 * The dev build's browser pushes through a stand-in that the dev control delivers to; its hooks set it before the
 * push service starts. Set from there, so that other builds never load it, nor the database code it reads with.
 */
export function setPushStandIn(make: () => PushPort): void {
  standIn ??= make();
}

/** The platform's push, or the dev build's stand-in in its browser. */
export function platformPushPort(): PushPort {
  if (standIn !== undefined && !Capacitor.isNativePlatform()) return standIn;
  return firebasePorts().push;
}
