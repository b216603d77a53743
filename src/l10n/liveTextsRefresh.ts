// Fetching the live texts and the language offer, with the offline copy as fall-back. None of these ever fails.

import type { AppCalls } from '../core/calls/AppCalls';
import { OfflineCache } from '../core/offline/OfflineCache';
import { getAppLanguages, getAppTexts } from '../domain/l10n/api';
import { AppTexts, appTexts } from './AppTexts';
import { kirundiOffered } from './appControllers';

export const APP_TEXTS_CACHE_KEY = 'app_texts';
export const APP_LANGUAGES_CACHE_KEY = 'app_languages';

/** Publishes the fetched texts only when their version differs from the current one. */
export async function refreshAppTexts(calls: AppCalls): Promise<void> {
  try {
    const value = AppTexts.of(await calls.cachedRead(getAppTexts, APP_TEXTS_CACHE_KEY));
    if (value.version !== appTexts.value.version) appTexts.value = value;
  } catch {
    // The current texts stay, in the worst case the built-in ones.
  }
}

export async function refreshAppLanguages(calls: AppCalls): Promise<void> {
  try {
    kirundiOffered.value = (await calls.cachedRead(getAppLanguages, APP_LANGUAGES_CACHE_KEY)).kirundiEnabled;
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
