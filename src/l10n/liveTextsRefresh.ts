// Fetching the live texts and the language offer, with the offline copy as fall-back. None of these ever fails.
// Their contracts and decoders load when they are first needed, after the first frame: a first start keeps nothing.

import type { AppCalls } from '../core/calls/AppCalls';
import { OfflineCache } from '../core/offline/OfflineCache';
import { AppTexts, appTexts } from './AppTexts';
import { kirundiOffered } from './appControllers';

export const APP_TEXTS_CACHE_KEY = 'app_texts';
export const APP_LANGUAGES_CACHE_KEY = 'app_languages';

const contracts = () => import('../domain/l10n/api');

/** Publishes the fetched texts only when their version differs from the current one. */
export async function refreshAppTexts(calls: AppCalls): Promise<void> {
  try {
    const { getAppTexts } = await contracts();
    const value = AppTexts.of(await calls.cachedRead(getAppTexts, APP_TEXTS_CACHE_KEY));
    if (value.version !== appTexts.value.version) appTexts.value = value;
  } catch {
    // The current texts stay, in the worst case the built-in ones.
  }
}

export async function refreshAppLanguages(calls: AppCalls): Promise<void> {
  try {
    const { getAppLanguages } = await contracts();
    kirundiOffered.value = (await calls.cachedRead(getAppLanguages, APP_LANGUAGES_CACHE_KEY)).kirundiEnabled;
  } catch {
    // The current offer stays.
  }
}

/** At start-up: the signed-in user's kept copy, while nothing newer was published. */
export async function restoreCachedAppTexts(): Promise<void> {
  try {
    const entry = await OfflineCache.instance.read(APP_TEXTS_CACHE_KEY);
    if (entry === undefined || appTexts.value.version !== 0) return;
    const { decodeAppTexts } = await import('./decodeAppTexts');
    if (appTexts.value.version === 0) appTexts.value = decodeAppTexts(entry.data);
  } catch {
    // Nothing restored.
  }
}
