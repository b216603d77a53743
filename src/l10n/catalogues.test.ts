/*
 * Holds the key sources, the generated tables and text lists, and the localisation classes to one
 * another. Each source key carries its three texts and its parameters, while the generated lists
 * carry texts alone and are matched to keys by position, so order matters as much as content. The
 * tests go from the table's shape, through wording rules and texts shared between languages, to
 * what the built-in classes render and how live texts replace them. Adding, moving or rewording a
 * key can therefore require a change to the counts and exception lists here.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { MessageTemplate } from '../domain/MessageTemplate';
import type { AppLocalizations } from './AppLocalizations.generated';
import { AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsRn } from './BuiltInLocalizations';
import * as en from './catalogues/textsEn.generated';
import * as enPages from './catalogues/textsEnPages.generated';
import * as fr from './catalogues/textsFr.generated';
import * as frPages from './catalogues/textsFrPages.generated';
import * as rn from './catalogues/textsRn.generated';
import * as rnPages from './catalogues/textsRnPages.generated';
import { loadAllCatalogues } from './catalogueTexts';
import { allKeys } from './keys/allKeys';
import { messagingKeys } from './keys/messagingKeys';
import { patientCareKeys } from './keys/patientCareKeys';
import { paymentsKeys } from './keys/paymentsKeys';
import { practiceKeys } from './keys/practiceKeys';
import { prescriptionsKeys } from './keys/prescriptionsKeys';
import { shellKeys } from './keys/shellKeys';
import { keyTable } from './keyTable.generated';
import { pagesKeyTable } from './keyTablePages.generated';
import { LiveAppLocalizations } from './LiveAppLocalizations';
import { LiveTexts } from './LiveTexts';

/**
 * Lets a member be looked up by a key known only at run time, which the typed interface does not
 * allow.
 */
type Members = Record<string, unknown>;
// Each language's texts whole: the shell's, then the pages'.
const textsRn = [...rn.texts, ...rnPages.texts];
const textsFr = [...fr.texts, ...frPages.texts];
const textsEn = [...en.texts, ...enPages.texts];
/**
 * `as const` keeps the codes as literal types, so each can index a key's texts, the catalogues and
 * the exception lists.
 */
const LANGUAGES = ['rn', 'fr', 'en'] as const;
const FAMILIES = [
  ['shell, sign-in and account', shellKeys],
  ['patient care', patientCareKeys],
  ['messaging, support, advice and engagement', messagingKeys],
  ['doctor practice', practiceKeys],
  ['agents, wallet and payments', paymentsKeys],
  ['prescriptions and examinations', prescriptionsKeys],
] as const;
/** Words set inside another text, and lower case on purpose in every language. */
const LOWER_CASE_WORDS = [
  'termsLink',
  'privacyLink',
  'recDurationMissing',
  'docDaysUnit',
  'docMinutesUnit',
  'agtDossiersActifs',
  'rxNoneDeclared',
];
/**
 * The keys whose text starts a sentence in lower case and stands so: the words above, the eNoti brand, and the
 * Kirundi texts kept exactly as their authors wrote them. In catalogue order.
 */
const LOWER_CASE_STARTS: Record<(typeof LANGUAGES)[number], readonly string[]> = {
  rn: `
  authBadCredentials authInvalidEmail authTooManyRequests welcomeSubtitleNew welcomeSubtitleRecovering verifySent
  infoNewEmailSent infoNotVerifiedYet infoStillNotVerified termsLink privacyLink phoneEntrySubtitle
  phoneSmsUnavailable phoneWelcomeBonus onboardingSkip acctAvailabilitySub acctCannotSchedule acctCurrentPassword
  acctCurrentSession acctDeleteAccount acctDeleteTitle acctDeletionOn acctExportReady acctReasonOptional
  medContenuIndisponible medFichierRefusePdfOuImage medResultatAttendu medStatutInconnu recAccessUntil recDays
  recDurationMissing recTreatments bookErrSlotOrBalance bookErrSlotTaken bookNoteInPerson statusCancelled
  statusCompleted statusDeclined statusExpired statusInProgress statusNoShowReview statusPending filterCancelled
  filterNoShow arrTooEarly arrWrongCodeTries arrivalCodeShow arrivalCodeUnavailable arrivalCodeUsage
  arrivalValidatedSnack cancel cancelNoticeInPerson cancelNoticeLate howHomeStep2 searchActivating searchMoreFilters
  msgConsultationACompleter msgConsultationAVenir msgConsultationAnnulee msgConsultationRefusee
  msgConsultationRemboursee msgDemandeExpiree msgEnvoiRefuseCetteConversationNe msgLHistoriqueResteConsultable
  msgLeFichierDoitAvoirUne msgVousNePouvezPlusEnvoyer suppReplyHint suppStatusClosed suppStatusOpen suppTicketClosed
  notifAskTitle notifError notifSkip engContenuIndisponible annDashboardSubtitle annEmptyMessage annEmptyTitle
  annTitle doc6CorrectionsDemandees doc6DisponibiliteImmediateGereeSeparement doc6VerificationEnCours
  doc6VotreSessionNAutorisePas doc8DossierAccessible docAccessUntil docAffectedKept docDaysUnit docFilterType
  docMinutesShort docMinutesUnit agendaArrivalValidated offerHomeVisit offerInPerson carePlansPriceHelper
  carePlansSectionTitle carePlansStatusExpired agtActivezAuMoinsUnMoyen agtDossierEnExamen
  agtLesPaiementsCommencesApparaitrontIci agtPaiementConfirmeEtRetraitCloture agtRetraitsIndisponibles
  agtRetraitsMedecins agtToutAjoutRemplacementOuDesactivation walletAvailable walletCreditApresClotureDeLa
  walletEchecDuPaiement walletExpireMontantRecredite walletHistoryUnavailable walletImpossibleDeChargerLesAgents
  walletRecevezVotreArgentADistance walletRechargeConfirmee walletRequestFailed walletUnMontantBloqueResteA
  walletUneDemandeDeRetraitDeplace walletVerifiezLeMontantLeTitulaire walletWithdrawalsUnavailable rxAllergiesReviewed
  rxNoneDeclared rxVotrePortefeuilleNEstPas examinationRequestSent
  `
    .trim()
    .split(/\s+/),
  fr: LOWER_CASE_WORDS,
  en: [
    'termsLink',
    'privacyLink',
    'recDurationMissing',
    'docDaysUnit',
    'docMinutesUnit',
    'agtCodeEnotiRequis',
    'agtDossiersActifs',
    'walletNumeroEnoti',
    'rxNoneDeclared',
  ],
};
/**
 * Functions rather than instances: the test file's body runs before `beforeAll`, so nothing is
 * built until a test asks, when the texts are in memory.
 */
const catalogues = {
  rn: () => new AppLocalizationsRn(),
  fr: () => new AppLocalizationsFr(),
  en: () => new AppLocalizationsEn(),
};
/**
 * Integers get 3 and every other kind gets "x", enough to render a message without knowing its
 * wording.
 */
const sampleValue = (kind: string) => (kind === 'integer' ? 3 : 'x');

/** Reads a key the way a page does: the property, or the method with sample values. */
function read(t: AppLocalizations, key: string): string {
  // The source's parameter list decides between property and method, and gives the arguments in
  // declared order.
  const source = allKeys.find((k) => k.key === key);
  const member = (t as unknown as Members)[key];
  if (source === undefined || source.params.length === 0) return member as string;
  return (member as (...v: unknown[]) => string).apply(
    t,
    source.params.map((p) => sampleValue(p.kind)),
  );
}

// Texts are read synchronously, and before a load `catalogueTexts` answers with another loaded
// language's texts or undefined. Loading everything first makes each language answer for itself.
beforeAll(loadAllCatalogues);

describe('the key table', () => {
  test('1,589 keys, 129 of them messages, each named once and in the same order everywhere', () => {
    expect(allKeys).toHaveLength(1589);
    expect(new Set(allKeys.map((k) => k.key)).size).toBe(1589);
    expect(allKeys.filter((k) => k.params.length > 0)).toHaveLength(129);
    // A table row is the key followed by its parameter names, for instance a key and then "label"
    // and "max". Comparing whole arrays fixes the order of keys and of parameters, not just their
    // presence.
    expect([...keyTable, ...pagesKeyTable].map(([key, ...params]) => [key, params])).toEqual(
      allKeys.map((k) => [k.key, k.params.map((p) => p.name)]),
    );
    // The shell's part, which the first screen loads alone, is the shell's keys.
    expect(keyTable.map(([key]) => key)).toEqual(shellKeys.map((k) => k.key));
    // The lists carry no keys, so one text too few or too many would shift the texts after it onto
    // the wrong keys.
    for (const texts of [rn.texts, fr.texts, en.texts]) expect(texts).toHaveLength(shellKeys.length);
    for (const texts of [textsRn, textsFr, textsEn]) expect(texts).toHaveLength(1589);
  });

  // Families are compared by whole name, so the 13 keys of "ex" do not include the 37 of "exam".
  // The rows add up to 1,019 keys; the other 570 belong to families not counted here. A key added
  // to a listed family changes its row as well as the total above.
  test.each([
    ['acct', 61],
    ['phone', 22],
    ['problem', 16],
    ['med', 110],
    ['cons', 94],
    ['msg', 86],
    ['doc', 246],
    ['care', 32],
    ['agt', 114],
    ['wallet', 104],
    ['rx', 84],
    ['exam', 37],
    ['ex', 13],
  ])('family %s has %i keys', (family, count) => {
    expect(allKeys.filter((k) => k.family === family)).toHaveLength(count);
  });

  test('no text is empty, in any language', () => {
    // The second argument of `expect` names the key and language in a failure, since one test
    // walks through them all.
    for (const k of allKeys) for (const l of LANGUAGES) expect(k[l], `${k.key} [${l}]`).not.toBe('');
  });

  test.each(LANGUAGES)(
    '%s: each sentence starts with a capital letter, but in the texts that stand as written',
    (l) => {
      const lowerStarts = allKeys.filter((k) => {
        const text = k[l];
        // One "@" anywhere exempts the whole text, not just the sentence holding it.
        if (text.includes('@')) return false;
        // A sentence starts at 0 and after each ".", "?" or "!" followed by white space. In "Code
        // incorrect. 0 essais restants." the match is at 14 and two characters long, so the starts
        // are 0 and 16.
        const starts = [0, ...[...text.matchAll(/[.?!]\s+/g)].map((m) => (m.index ?? 0) + m[0].length)];
        // Only a lower-case letter counts, accented ones included; a digit, a brace or a space
        // passes. So the French `recAccessUntil`, which begins with a space, is not among the
        // exceptions, while the Kirundi one, "gushika …", is.
        return starts.some((at) => /^\p{Ll}/u.test(text.slice(at)));
      });
      // The lists must match exactly and in catalogue order: a new lower-case start fails, and so
      // does a listed key whose text has since gained its capital.
      expect(lowerStarts.map((k) => k.key)).toEqual(LOWER_CASE_STARTS[l]);
    },
  );

  test('messages parse and use only their own arguments; plain texts hold no placeholder', () => {
    for (const k of allKeys) {
      for (const l of LANGUAGES) {
        const text = k[l];
        if (k.params.length === 0) {
          // A plain text is shown without being parsed as a message, so a brace in it would reach
          // the screen.
          expect(text, `${k.key} [${l}]`).not.toMatch(/[{}]/);
          continue;
        }
        const args = new Map(k.params.map((p) => [p.name, sampleValue(p.kind)] as const));
        // Parsing happens inside the closure, so a malformed template and an argument the key does
        // not declare both fail here under the key's name. The fixed "other" keeps plural rules
        // out of this check.
        expect(() => MessageTemplate.parse(text).format(args, () => 'other'), `${k.key} [${l}]`).not.toThrow();
      }
    }
  });
});

/** The keys whose French text is the English one. */
const FRENCH_AS_ENGLISH = [
  'agtCodeLine',
  'carePlansStatusActive',
  'clinicalPrescription',
  'dashMessagesTitle',
  'docAgendaTab',
  'docConsultationsCount',
  'docFilterType',
  'docMinutesShort',
  'docMinutesUnit',
  'examRoutine',
  'medCatVaccination',
  'medScopeConsultations',
  'medScopeDocuments',
  'medScopePrescriptions',
  'msgConsultationPlain',
  'msgOptionNumber',
  'msgQuestionNumber',
  'msgQuestionnaire',
  'navAgenda',
  'notifTitle',
  'provinceLabel',
  'recAllergies',
  'recConsultationCount',
  'recImportant',
  'recVaccinations',
  'roleAgent',
  'rolePatient',
  'rowAdviceQuestion',
  'rxDosage',
  'rxInstructions',
  'rxMicrophone',
  'rxPrescription',
  'summaryDate',
  'summaryType',
  'suppMessageLabel',
  'walletAgentLabel',
  'walletTotalLabel',
];

// Equal texts are allowed only for listed keys. The first tests require the equality where it is
// meant, and the last one rejects it elsewhere, so a text copied from one language to another
// without being listed fails.
describe('texts shared between languages', () => {
  const given = (key: string) => allKeys.find((k) => k.key === key);
  test.each(['consWhenAndType', 'docConsultationsTotal', 'phoneNumberHint', 'rxSecondsShort'])(
    '%s is one text in all three',
    (key) => {
      const k = given(key);
      expect(new Set([k?.rn, k?.fr, k?.en]).size).toBe(1);
    },
  );
  test.each(['acctThemeDark', 'acctThemeLight', 'acctThemeSystem', 'msgSizeKb'])(
    '%s is the same in Kirundi and French',
    (key) => {
      expect(given(key)?.rn).toEqual(given(key)?.fr);
    },
  );
  test('the French text equals the English one where both are written', () => {
    const keys = FRENCH_AS_ENGLISH;
    expect(keys).toHaveLength(37);
    for (const key of keys) {
      const k = given(key);
      expect(k, key).toBeDefined();
      // The line above has already failed for an unknown key; the condition only narrows the type.
      if (k !== undefined) expect(k.fr, key).toBe(k.en);
    }
  });

  test.each(FAMILIES)(
    'in the %s keys, two languages share a text only where they must or the word is the same',
    (_, keys) => {
      const allThree = ['consWhenAndType', 'docConsultationsTotal', 'phoneNumberHint', 'rxSecondsShort'];
      const kirundiAsFrench = [...allThree, 'acctThemeDark', 'acctThemeLight', 'acctThemeSystem', 'msgSizeKb'];
      // These three may be equal in French and English, but unlike the 37 keys above, nothing here
      // requires it.
      const sameWord = ['homeMessagesLabel', 'agtWithdrawalDestination', 'examDocumentUntitled'];
      for (const k of keys) {
        // Each pair of languages has its own exemptions: 8 keys for Kirundi and French, 4 for
        // Kirundi and English, 44 (4 + 37 + 3) for French and English. `acctThemeDark`, for
        // example, may match between Kirundi and French but must still differ between Kirundi and
        // English.
        if (!kirundiAsFrench.includes(k.key)) expect(k.rn, `${k.key} [rn = fr]`).not.toBe(k.fr);
        if (!allThree.includes(k.key)) expect(k.rn, `${k.key} [rn = en]`).not.toBe(k.en);
        if (![...allThree, ...FRENCH_AS_ENGLISH, ...sameWord].includes(k.key)) {
          expect(k.fr, `${k.key} [fr = en]`).not.toBe(k.en);
        }
      }
    },
  );
});

describe('the catalogues', () => {
  test.each(LANGUAGES)('%s answers every key with its own text', (language) => {
    const t = catalogues[language]();
    expect(t.localeName).toBe(language);
    // Taken from the imported modules, not from the loader, so a part joined in the wrong order or
    // under the wrong language shows.
    const texts = { rn: textsRn, fr: textsFr, en: textsEn }[language];
    allKeys.forEach((k, i) => {
      const text = read(t, k.key);
      expect(text, k.key).not.toBe('');
      // Only plain texts are compared by index. A message's entry is its template, which differs
      // from the rendered result, so messages are checked for content in the table below.
      if (k.params.length === 0) expect(text).toBe(texts[i]);
    });
  });

  // French files 0 under one, so `docRequestsCount` gives "demande" for 0, yet `arrWrongCodeTries`
  // gives "0 essais": a one form that writes the digit 1 serves exactly 1. At 2,000,000 French
  // plural rules name a separate category, and the ordinary plural must still come out. The
  // "{terms}" row shows that values are inserted as they are, never read as placeholders again,
  // and the byte count that numbers get no digit grouping.
  test.each([
    ['en', 'ambassadorBody', ['AB12', 0], 'AB12 · no patient signed up with this code'],
    ['en', 'ambassadorBody', ['AB12', 1], 'AB12 · 1 patient signed up with this code'],
    ['en', 'ambassadorBody', ['AB12', 5], 'AB12 · 5 patients signed up with this code'],
    ['fr', 'ambassadorBody', ['AB12', 0], 'AB12 · aucun patient inscrit avec ce code'],
    ['rn', 'ambassadorBody', ['AB12', 0], 'AB12 · nta mugwayi yiyandikishije akoresheje iyi kode'],
    ['rn', 'ambassadorBody', ['AB12', 2], 'AB12 · abagwayi 2 biyandikishije bakoresheje iyi kode'],
    ['fr', 'docRequestsCount', [0], 'demande'],
    ['fr', 'docRequestsCount', [1], 'demande'],
    ['fr', 'docRequestsCount', [2], 'demandes'],
    ['en', 'docRequestsCount', [0], 'requests'],
    ['en', 'docRequestsCount', [1], 'request'],
    ['rn', 'docRequestsCount', [0], 'ibisabo'],
    ['rn', 'docRequestsCount', [1], 'igisabo'],
    ['rn', 'apptCount', [0], 'Imibonano 0'],
    ['rn', 'apptCount', [1], 'Imibonano 1'],
    ['rn', 'apptCount', [21], 'Imibonano 21'],
    ['fr', 'apptCount', [1], '1 rendez-vous'],
    ['fr', 'apptCount', [0], '0 rendez-vous'],
    ['en', 'apptCount', [0], '0 appointments'],
    ['fr', 'arrWrongCodeTries', [0], 'Code incorrect. 0 essais restants.'],
    ['fr', 'docConsultationsCount', [0], 'consultation'],
    ['fr', 'docConsultationsCount', [2_000_000], 'consultations'],
    ['rn', 'docPatientsMet', [1], 'Abarwayi 1 bavuwe mu buvuzi'],
    ['en', 'acceptTerms', ['{terms}', '{privacy}'], 'I accept the {terms} and the {privacy}.'],
    ['en', 'acceptTerms', ['a', 'b'], 'I accept the a and the b.'],
    ['fr', 'recAccessUntil', ['5 mai'], ' jusqu’au 5 mai'],
    ['en', 'recAccessUntil', ['May 5'], ' until May 5'],
    ['rn', 'recAccessUntil', ['5'], 'gushika 5'],
    ['en', 'msgPdfLoaded', [123456], 'Secure PDF document loaded (123456 bytes).'],
    ['en', 'walletUrgentBreakdown', ['5 May', '1', '2', '3'], '5 May\nBase 1 + urgent 2 − commission 3'],
    [
      'fr',
      'bookNoteOnline',
      [12, 50],
      'Annulation gratuite jusqu’à 12 h avant le rendez-vous. Passé ce délai, 50 % du tarif est retenu. Le montant est bloqué maintenant et débité après la consultation.',
    ],
    ['en', 'docMinutesShort', [-5], '-5 min'],
  ] as const)('%s %s(%j) gives %j', (language, key, values, expected) => {
    // A method read off its object loses `this`, so `apply` supplies an instance again.
    const member = (catalogues[language]() as unknown as Members)[key] as (...v: readonly unknown[]) => string;
    expect(member.apply(catalogues[language](), [...values])).toBe(expected);
  });
});

describe('the live overlay', () => {
  test.each(LANGUAGES)('%s: every member answers the live text of its own key', (language) => {
    // Each live text names its own key and has no placeholder, so sample values leave no trace and
    // a member wired to a neighbour's key shows that key's name.
    const live = new LiveTexts(language, new Map(allKeys.map((k) => [k.key, `live ${k.key}`])));
    const t = new LiveAppLocalizations(catalogues[language](), live);
    expect(t.localeName).toBe(language);
    for (const k of allKeys) expect(read(t, k.key)).toBe(`live ${k.key}`);
  });

  test('a message hands its values by name, the constant ones included', () => {
    // Replaces both wordings with ones that expose the argument names: the template finds `label`,
    // `max` and `count` only if the member passes its positional values under exactly those names.
    const live = new LiveTexts(
      'en',
      new Map([
        ['recItemMaxLength', '{label}≤{max}'],
        ['apptCount', '{count, plural, =1{one} other{# {count}}}'],
      ]),
    );
    const t = new LiveAppLocalizations(new AppLocalizationsEn(), live);
    expect(t.recItemMaxLength('Notes', 160)).toBe('Notes≤160');
    // The exact case `=1` matches the number itself, so the plural category plays no part.
    expect(t.apptCount(1)).toBe('one');
    // 4 falls to `other`, where "#" stays an ordinary character and only `{count}` is replaced.
    expect(t.apptCount(4)).toBe('# 4');
  });
});
