/*
 * Exercises the two public readers and the dev publishing control against a Firestore database,
 * calling each callable's `handle` directly. A test either publishes through the control or writes
 * a raw document by hand, then reads back through the readers or straight from the database. The
 * tests share the same two documents, which are deleted before each test, so versions can be
 * expected to start from 1. For the same reason the tests have to run one after another.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, test } from 'vitest';
import { APP_LANGUAGES_DOC, APP_TEXTS_DOC, devPublishAppTexts, getAppLanguages, getAppTexts } from './l10n';
import { refusalOf } from './testing/refusalOf';
import { testServices } from './testing/testServices';

// The live texts live in two fixed documents; a project of their own keeps other tests' data out of reach.
const app =
  getApps().find((a) => a.name === 'l10n-tests') ?? initializeApp({ projectId: 'demo-mavendo-l10n' }, 'l10n-tests');
/**
 * The services carry this app's database, so the raw `s.db` writes in the tests and the handlers'
 * own reads meet in the same documents.
 */
const s = testServices({ db: getFirestore(app) });

// Deleting a document that does not exist succeeds in Firestore, so the first test needs no
// special setup. Without this step, a version left by one test would make the next publication
// answer 2 where 1 is expected.
beforeEach(async () => {
  await Promise.all([s.db.doc(APP_TEXTS_DOC).delete(), s.db.doc(APP_LANGUAGES_DOC).delete()]);
});

/**
 * The second argument is the caller's sign-in, left undefined here and in the two helpers below:
 * all three callables have to work without one.
 */
const texts = () => getAppTexts.handle(null, undefined, s);
const languages = () => getAppLanguages.handle(null, undefined, s);
const publish = (data: unknown) => devPublishAppTexts.handle(data, undefined, s);

describe('reading before sign-in', () => {
  test('with nothing published: version 0, no texts, no Kirundi', async () => {
    expect(await texts()).toEqual({ version: 0, texts: {} });
    expect(await languages()).toEqual({ kirundiEnabled: false });
  });

  test('a hand-edited document gives only a whole version and the string texts of map-valued languages', async () => {
    // 7.9 is cut to 7. `count` and `nested` go because they are not strings, `rn` goes because it
    // is not a map, and `en` stays as an empty map. `secret` cannot come out, since the handler
    // builds its answer from two named fields.
    await s.db.doc(APP_TEXTS_DOC).set({
      version: 7.9,
      texts: { fr: { appTitle: 'Mavendo', count: 3, nested: { a: 'b' } }, rn: 'not a map', en: {} },
      secret: 'never sent',
    });
    expect(await texts()).toEqual({ version: 7, texts: { fr: { appTitle: 'Mavendo' }, en: {} } });
  });

  // A stored version counts only when it is a finite number: the string '3' is not parsed, it
  // falls back to 0.
  test.each([
    ['a string', '3'],
    ['a map', { n: 3 }],
  ])('a version stored as %s answers 0', async (_what, version) => {
    await s.db.doc(APP_TEXTS_DOC).set({ version, texts: { fr: { appTitle: 'Mavendo' } } });
    expect((await texts()).version).toBe(0);
  });

  // The handler compares with `=== true`, so truthy values such as 1 or 'true' do not switch the
  // language on.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('kirundiEnabled stored as %j offers Kirundi: %s', async (stored, offered) => {
    await s.db.doc(APP_LANGUAGES_DOC).set({ kirundiEnabled: stored });
    expect(await languages()).toEqual({ kirundiEnabled: offered });
  });
});

describe('the dev control', () => {
  test('publishing raises the version and changes a text, merging over the published texts', async () => {
    // With no document the current version is 0, so the first publication gets 1. The languages
    // come back sorted, `en` before `fr`, although `fr` was sent first.
    expect(
      await publish({ texts: { fr: { appTitle: 'Mavendo', homeTitle: 'Accueil' }, en: { appTitle: 'Mavendo' } } }),
    ).toEqual({ version: 1, languages: ['en', 'fr'] });
    // The merge works key by key inside a language: `homeTitle` is overwritten, while `appTitle`
    // and the whole of `en` stay.
    expect(await publish({ texts: { fr: { homeTitle: 'Bienvenue' } } })).toEqual({
      version: 2,
      languages: ['en', 'fr'],
    });
    expect(await texts()).toEqual({
      version: 2,
      texts: { fr: { appTitle: 'Mavendo', homeTitle: 'Bienvenue' }, en: { appTitle: 'Mavendo' } },
    });
  });

  test('replace drops the published texts; an empty text is kept, it is a text', async () => {
    // Replacing starts from an empty map of texts but not from version 0: the stored 1 still
    // counts, so the next version is 2.
    await publish({ texts: { fr: { appTitle: 'Mavendo' }, en: { appTitle: 'Mavendo' } } });
    expect(await publish({ texts: { rn: { appTitle: '' } }, replace: true })).toEqual({
      version: 2,
      languages: ['rn'],
    });
    expect(await texts()).toEqual({ version: 2, texts: { rn: { appTitle: '' } } });
  });

  test('a given version is used only when it is higher than the next one', async () => {
    // The version is the larger of the next one and the given one: max(0 + 1, 40) gives 40, then
    // max(40 + 1, 5) gives 41. A published version therefore never goes down.
    expect((await publish({ version: 40 })).version).toBe(40);
    expect((await publish({ version: 5 })).version).toBe(41);
    expect((await texts()).version).toBe(41);
  });

  test('a stored real version goes on from its whole part', async () => {
    // 4.5 is cut to 4 before 1 is added, which gives 5. The empty request also shows that a
    // publication without texts still raises the version.
    await s.db.doc(APP_TEXTS_DOC).set({ version: 4.5, texts: {} });
    expect((await publish({})).version).toBe(5);
  });

  test('concurrent publications each get their own version and none loses its texts', async () => {
    // The four calls read and write one document, so this holds only while the read and the write
    // share a transaction. Otherwise two calls could both read version 0 and one would overwrite
    // the other's text.
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((k) => publish({ texts: { fr: { [`key${k}`]: `texte ${k}` } } })),
    );
    // Sorted before comparing, because which call commits first is not fixed.
    expect(results.map((r) => r.version).sort((a, b) => a - b)).toEqual([1, 2, 3, 4]);
    expect(await texts()).toEqual({
      version: 4,
      texts: { fr: { keya: 'texte a', keyb: 'texte b', keyc: 'texte c', keyd: 'texte d' } },
    });
  });

  test('kirundiEnabled sets the offer, and leaving it out leaves the offer as it was', async () => {
    await publish({ kirundiEnabled: true });
    expect(await languages()).toEqual({ kirundiEnabled: true });
    // A publication of texts alone must not touch the language document: the handler writes it
    // only when the field is given, and an explicit `false` counts as given.
    await publish({ texts: { fr: { appTitle: 'Mavendo' } } });
    expect(await languages()).toEqual({ kirundiEnabled: true });
    await publish({ kirundiEnabled: false });
    expect(await languages()).toEqual({ kirundiEnabled: false });
  });

  test('refused outside the emulator, and nothing is written', async () => {
    // Same database with the emulator flag off, so the reads below would see a write made in spite
    // of the refusal.
    const outside = { ...s, isEmulator: false };
    expect(await refusalOf(devPublishAppTexts.handle({ kirundiEnabled: true }, undefined, outside))).toEqual({
      code: 'permission-denied',
      reason: 'dev_only',
    });
    expect((await s.db.doc(APP_TEXTS_DOC).get()).exists).toBe(false);
    expect((await s.db.doc(APP_LANGUAGES_DOC).get()).exists).toBe(false);
    // The readers are no dev controls.
    await expect(getAppTexts.handle(null, undefined, outside)).resolves.toEqual({ version: 0, texts: {} });
  });

  // Each row breaks one rule of the request. The long key is `k` plus 120 letters, so 121
  // characters, and the long text has 4001: both are one past the limit.
  test.each([
    ['an unknown field', { texts: {}, admin: true }],
    ['a language code that is no code', { texts: { French: { appTitle: 'x' } } }],
    ['a key with a dot', { texts: { fr: { 'app.title': 'x' } } }],
    ['a key starting with an underscore', { texts: { fr: { __proto__x: 'x' } } }],
    ['a key longer than 120 characters', { texts: { fr: { [`k${'x'.repeat(120)}`]: 'x' } } }],
    ['a text that is no string', { texts: { fr: { appTitle: 3 } } }],
    ['a text over 4000 characters', { texts: { fr: { appTitle: 'x'.repeat(4001) } } }],
    ['a version of 0', { version: 0 }],
    ['a real version', { version: 2.5 }],
    ['replace given as a string', { replace: 'yes' }],
    ['kirundiEnabled given as a string', { kirundiEnabled: 'true' }],
    ['a list instead of a map', [{ texts: {} }]],
  ])('%s is refused and changes nothing', async (_what, data) => {
    // Both documents are looked at, because a publication can write to either of them.
    expect(await refusalOf(publish(data))).toEqual({ code: 'invalid-argument', reason: 'invalid_request' });
    expect((await s.db.doc(APP_TEXTS_DOC).get()).exists).toBe(false);
    expect((await s.db.doc(APP_LANGUAGES_DOC).get()).exists).toBe(false);
  });

  test('the readers take no request data', async () => {
    // An unexpected field is refused rather than ignored, so a client cannot believe it received a
    // filtered answer.
    expect(await refusalOf(getAppTexts.handle({ language: 'fr' }, undefined, s))).toEqual({
      code: 'invalid-argument',
      reason: 'invalid_request',
    });
    expect((await refusalOf(getAppLanguages.handle({ all: true }, undefined, s))).code).toBe('invalid-argument');
  });
});
