// The import rules that keep one way per concern (`npm run check:deps`, part of `npm test`).
// A rule names what may not be imported from where; tests may reach further than the code they test only where
// a rule says so.

const tests = '\\.test\\.tsx?$';
// A module of a feature outside the four folders that have rules (beside them, or in a folder of its own).
const featureRoot = '^src/features/[^/]+/(?!(pages|components|data|rules)/)';
// What a rule may use besides the domain: the money formatter, and the readers of a failure that the professional
// file's own first-match failure lines still use.
const pureReaders =
  '^src/shared/formatMoney\\.ts$|^src/core/calls/(AppCallException|withTimeout)\\.ts$|' +
  '^src/core/firebase/errorCode\\.ts$';
const pagesAndComponents = '^src/(features/[^/]+/(pages|components)|shared|app/home)/|^src/app/[^/]+Page\\.tsx$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A module that reaches itself again through its imports; split out what both sides need.',
      severity: 'error',
      from: {},
      // A type that refers back costs nothing at run time.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-sdk-in-pages',
      comment: 'Pages and components never touch a Firebase SDK: their reads and writes are a repository’s.',
      severity: 'error',
      from: { path: pagesAndComponents, pathNot: tests },
      to: { path: '(^|/)node_modules/(firebase|@firebase|@capacitor-firebase)/' },
    },
    {
      name: 'features-apart',
      comment: 'Features meet only through src/shared, src/core and src/domain (a test may set up another’s data).',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: tests },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'features-not-app',
      comment: 'The app composes the features; a feature never reaches back into it.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'core-domain-inward',
      comment: 'core and domain are what everything else builds on: they import neither features nor the app.',
      severity: 'error',
      from: { path: '^src/(core|domain)/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'core-without-ui',
      comment: 'core knows no texts or controls: those come in through ports and props.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: tests },
      to: { path: '^src/(l10n|shared)/' },
    },
    {
      name: 'l10n-below-shared',
      comment: 'Controls and pages use the texts; the texts use no control, no feature and no app code.',
      severity: 'error',
      from: { path: '^src/l10n/' },
      to: { path: '^src/(shared|features|app)/' },
    },
    {
      name: 'shared-below-features',
      comment: 'The shared controls serve every feature; they import none, nor the app that composes them.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'dev-from-app-only',
      comment: 'The developer screens are reached from the app’s routes only; no product module depends on them.',
      severity: 'error',
      from: { pathNot: `^src/(app|dev)/|${tests}` },
      to: { path: '^src/dev/' },
    },
    {
      name: 'domain-pure',
      comment: 'domain is shared with the functions: it imports itself and zod, no SDK and no app code.',
      severity: 'error',
      from: { path: '^src/domain/', pathNot: tests },
      to: { pathNot: '^src/domain/|(^|/)node_modules/zod/' },
    },
    {
      name: 'functions-take-domain-only',
      comment: 'The functions may share the domain with the app, never the app’s own code.',
      severity: 'error',
      from: { path: '^functions/src/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/domain/' },
    },
    {
      name: 'components-without-data',
      comment: 'A component shows what its page hands it; it never reads or writes the backend itself.',
      severity: 'error',
      // The consent gate still makes its own repository; it moves into the composition place with its pages.
      from: {
        path: '^src/features/[^/]+/components/',
        pathNot: `^src/features/patient/components/ensureTelemedicineConsent\\.tsx$|${tests}`,
      },
      to: { path: '^src/features/[^/]+/data/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'rules-pure',
      comment:
        'A feature’s rules take facts and give answers: they import the domain and each other, no SDK, no React, ' +
        'no app code (types from anywhere cost nothing at run time).',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/rules/', pathNot: tests },
      to: { pathNot: `^src/domain/|^src/features/$1/rules/|${pureReaders}`, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'features-in-their-folders',
      comment:
        'A feature’s code lives in pages/, components/, data/ or rules/, each with its own rules; a module beside ' +
        'them would escape every one.',
      severity: 'error',
      from: { path: featureRoot },
      to: {},
    },
    {
      name: 'features-in-their-folders',
      comment: 'The same, seen from the importing side (a loose module that itself imports nothing).',
      severity: 'error',
      from: {},
      to: { path: featureRoot },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'The product never imports a test or a test helper.',
      severity: 'error',
      from: { pathNot: `${tests}|^src/testing/|^e2e/|^scripts/|\\.emulator\\.` },
      to: { path: `${tests}|^src/testing/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^functions/lib/|^dist/|^android/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
