import * as api from '../../src/domain/l10n/api';
import { defineCallable } from './shared/callable';

// Live texts: one document with the version and the texts of each language, and one with the language offer.
// Both are read before sign-in, so neither holds anything but public wording.

export const APP_TEXTS_DOC = 'appConfig/appTexts';
export const APP_LANGUAGES_DOC = 'appConfig/appLanguages';

// Only text entries of map-valued languages leave the server, whatever a hand edit left in the document.
const storedTexts = api.textsByLanguage;

function storedVersion(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The published live texts; version 0 and no texts until something was published. */
export const getAppTexts = defineCallable({
  contract: api.getAppTexts,
  access: 'public',
  handler: async (_input, { s }) => {
    const snap = await s.db.doc(APP_TEXTS_DOC).get();
    return { version: storedVersion(snap.get('version')), texts: storedTexts(snap.get('texts')) };
  },
});

/** Whether the menus offer Kirundi. */
export const getAppLanguages = defineCallable({
  contract: api.getAppLanguages,
  access: 'public',
  handler: async (_input, { s }) => {
    const snap = await s.db.doc(APP_LANGUAGES_DOC).get();
    return { kirundiEnabled: snap.get('kirundiEnabled') === true };
  },
});

export const devPublishAppTexts = defineCallable({
  contract: api.devPublishAppTexts,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const ref = s.db.doc(APP_TEXTS_DOC);
    const published = await s.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const current = storedVersion(snap.get('version'));
      const texts = input.replace ? {} : storedTexts(snap.get('texts'));
      for (const [language, entries] of Object.entries(input.texts))
        texts[language] = { ...texts[language], ...entries };
      const version = Math.max(current + 1, input.version ?? 0);
      tx.set(ref, { version, texts });
      return { version, languages: Object.keys(texts).sort() };
    });
    if (input.kirundiEnabled !== undefined) {
      await s.db.doc(APP_LANGUAGES_DOC).set({ kirundiEnabled: input.kirundiEnabled });
    }
    return published;
  },
});
