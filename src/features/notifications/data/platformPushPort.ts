import { Capacitor } from '@capacitor/core';
import { buildConfig } from '../../../core/firebase/buildConfig';
import { firebasePorts } from '../../../core/firebase/firebasePorts';
import type { PushPort } from '../../../core/firebase/PushPort';
import { DevPush } from './DevPush';

let dev: DevPush | undefined;

/** The platform's push; in the dev build's browser, the stand-in that the dev control delivers to. */
export function platformPushPort(): PushPort {
  if (buildConfig.env !== 'dev' || Capacitor.isNativePlatform()) return firebasePorts().push;
  dev ??= new DevPush(firebasePorts().push);
  return dev;
}
