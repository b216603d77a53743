// Fetching the live texts and the language offer, with the offline copy as fall-back. None of these ever fails.

import { appFunctions } from '../core/calls/appFunctions';
import { cachedRead } from '../core/offline/cachedRead';
import { OfflineCache } from '../core/offline/OfflineCache';
import { AppTexts, appTexts } from './AppTexts';
import { kirundiOffered } from './appControllers';

export const APP_TEXTS_CACHE_KEY = 'app_texts';
export const APP_LANGUAGES_CACHE_KEY = 'app_languages';

/** Calls a callable without request data and gives its result's data. */
export type CallWithoutData = (name: string) => Promise<unknown>;

const callBackend: CallWithoutData = async (name) => (await appFunctions().callable(name)()).data;

/** True only for a map whose "kirundiEnabled" is the boolean true. */
export function decodeKirundiEnabled(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { kirundiEnabled?: unknown }).kirundiEnabled === true;
}

/** Publishes the fetched texts only when their version differs from the current one. */
export async function refreshAppTexts(call: CallWithoutData = callBackend): Promise<void> {
  try {
    const { value } = await cachedRead(APP_TEXTS_CACHE_KEY, () => call('getAppTexts'), AppTexts.decode);
    if (value.version !== appTexts.value.version) appTexts.value = value;
  } catch {
    // The current texts stay, in the worst case the built-in ones.
  }
}

export async function refreshAppLanguages(call: CallWithoutData = callBackend): Promise<void> {
  try {
    const { value } = await cachedRead(APP_LANGUAGES_CACHE_KEY, () => call('getAppLanguages'), decodeKirundiEnabled);
    kirundiOffered.value = value;
  } catch {
    // The current offer stays.
  }
}

/** At start-up: the signed-in user's kept copy, while nothing newer was published. */
export async function restoreCachedAppTexts(): Promise<void> {
  try {
    const entry = await OfflineCache.instance.read(APP_TEXTS_CACHE_KEY);
    if (entry !== undefined && appTexts.value.version === 0) appTexts.value = AppTexts.decode(entry.data);
  } catch {
    // Nothing restored.
  }
}
