/*
 * Runs the repository's dependency-cruiser rules over a throwaway source tree and compares the
 * violations with a table. The refused and allowed tables are merged into one list of imports,
 * which is written out as small modules in a temporary folder before the tests and deleted after
 * them. One test cruises that folder and turns both the violations and the refused rows into lines
 * of text, so an allowed import that gets reported shows up as an extra line. The other test needs
 * no tree and only compares rule names.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { cruise, type IConfiguration, type IViolation } from 'dependency-cruiser';
import { afterAll, beforeAll, expect, test } from 'vitest';

// The import rules of `npm test` against a planted tree: one import per forbidden direction, each refused by its
// own rule and by no other, and the imports the rules let through (tests reaching further, types, the app's
// developer routes) refused by none. A rule no row plants for, or a row no rule refuses, fails the test.

const ROOT = join(import.meta.dirname, '..');
// A plain script of the tool's own (no types of its own to import by name).
const CONFIG_PATH: string = '../dependency-cruiser.config.mjs';
/**
 * The path is typed as a plain string, so the compiler does not look the module up and the cast
 * supplies its type. The import is awaited at the top level, so a configuration that fails to load
 * stops the file before any test is registered.
 */
const { default: config } = (await import(CONFIG_PATH)) as { default: IConfiguration };

/** An import planted in `from`: of a module of the tree (planted too, importing nothing) or of a package. */
interface Row {
  /**
   * Relative to the root of the planted tree, with forward slashes, in the form the violations are
   * compared in.
   */
  readonly from: string;
  readonly to: string;
  /**
   * Absent means a value import. A pair may stand in both tables, as PlantedPart.tsx and
   * data/Leaf.ts do: the file then holds both imports, and the type-only one must add no
   * violation.
   */
  readonly typeOnly?: boolean;
}

/**
 * Anything outside these two prefixes counts as a package: it is imported by its bare name and no
 * file is planted for it.
 */
const isPackage = (to: string) => !to.startsWith('src/') && !to.startsWith('functions/');

// Each direction once: [the rule that refuses it, where the import is, what it imports].
const refused: ReadonlyArray<readonly [string, string, string]> = [
  ['no-cycles', 'src/core/cycleA.ts', 'src/core/cycleB.ts'],
  ['no-sdk-in-pages', 'src/features/doctors/pages/PlantedPage.tsx', 'firebase/firestore'],
  ['no-sdk-in-pages', 'src/features/doctors/components/PlantedPart.tsx', 'firebase/storage'],
  ['no-sdk-in-pages', 'src/shared/Control.tsx', 'firebase/auth'],
  ['no-sdk-in-pages', 'src/app/home/PlantedHome.tsx', '@capacitor-firebase/messaging'],
  ['no-sdk-in-pages', 'src/app/PlantedPage.tsx', 'firebase/app'],
  ['features-apart', 'src/features/doctors/pages/PlantedPage.tsx', 'src/features/accounts/rules/index.ts'],
  ['features-apart', 'src/features/doctors/data/PlantedRepository.ts', 'src/features/accounts/data/Other.ts'],
  ['features-not-app', 'src/features/doctors/data/PlantedRepository.ts', 'src/app/composition.ts'],
  ['core-domain-inward', 'src/core/cycleB.ts', 'src/features/doctors/data/Leaf.ts'],
  ['core-domain-inward', 'src/domain/thing.ts', 'src/app/composition.ts'],
  ['domain-pure', 'src/domain/thing.ts', 'src/app/composition.ts'],
  ['core-without-ui', 'src/core/cycleA.ts', 'src/l10n/leaf.ts'],
  ['core-without-ui', 'src/core/cycleB.ts', 'src/shared/Leaf.tsx'],
  ['l10n-below-shared', 'src/l10n/texts.ts', 'src/shared/Leaf.tsx'],
  ['l10n-below-shared', 'src/l10n/texts.ts', 'src/features/doctors/rules/leaf.ts'],
  ['l10n-below-shared', 'src/l10n/texts.ts', 'src/app/composition.ts'],
  ['shared-below-features', 'src/shared/Control.tsx', 'src/features/doctors/components/Leaf.tsx'],
  ['shared-below-features', 'src/shared/Control.tsx', 'src/app/composition.ts'],
  ['dev-from-app-only', 'src/features/doctors/pages/PlantedPage.tsx', 'src/dev/Gallery.tsx'],
  ['dev-from-app-only', 'src/shared/Control.tsx', 'src/dev/Gallery.tsx'],
  ['dev-from-app-only', 'src/core/cycleA.ts', 'src/dev/Gallery.tsx'],
  ['domain-pure', 'src/domain/thing.ts', 'src/core/leaf.ts'],
  ['domain-pure', 'src/domain/thing.ts', 'firebase/app'],
  ['functions-take-domain-only', 'functions/src/thing.ts', 'src/core/leaf.ts'],
  ['functions-take-domain-only', 'functions/src/thing.ts', 'src/testing/fakes.ts'],
  ['no-test-code-in-the-app', 'functions/src/thing.ts', 'src/testing/fakes.ts'],
  ['no-test-code-in-the-app', 'src/app/composition2.ts', 'src/features/doctors/pages/Leaf.test.tsx'],
  ['components-without-data', 'src/features/doctors/components/PlantedPart.tsx', 'src/features/doctors/data/Leaf.ts'],
  ['rules-pure', 'src/features/doctors/rules/index.ts', 'src/core/leaf.ts'],
  ['rules-pure', 'src/features/doctors/rules/index.ts', 'src/shared/Leaf.tsx'],
  ['rules-pure', 'src/features/doctors/rules/index.ts', 'src/features/doctors/data/Leaf.ts'],
  ['rules-pure', 'src/features/doctors/rules/index.ts', 'src/features/doctors/components/Leaf.tsx'],
  ['rules-pure', 'src/features/doctors/rules/index.ts', 'firebase/firestore'],
  ['rules-pure', 'src/features/doctors/rules/index.ts', 'react'],
  ['features-in-their-folders', 'src/features/doctors/loose.ts', 'src/domain/leaf.ts'],
  ['features-in-their-folders', 'src/features/doctors/hooks/useLoose.ts', 'src/domain/leaf.ts'],
  ['features-in-their-folders', 'src/features/doctors/pages/PlantedPage.tsx', 'src/features/doctors/quiet.ts'],
];

// What the rules let through.
const allowed: readonly Row[] = [
  { from: 'src/core/cycleB.ts', to: 'src/core/cycleA.ts' },
  { from: 'src/core/cycleA.test.ts', to: 'src/shared/Leaf.tsx' },
  { from: 'src/domain/thing.test.ts', to: 'src/core/leaf.ts' },
  { from: 'src/domain/thing.test.ts', to: 'vitest' },
  { from: 'src/domain/thing.ts', to: 'zod' },
  { from: 'src/domain/thing.ts', to: 'src/domain/leaf.ts' },
  { from: 'src/features/doctors/data/PlantedRepository.ts', to: 'firebase/firestore' },
  { from: 'src/features/doctors/data/PlantedRepository.ts', to: 'src/features/doctors/rules/leaf.ts' },
  { from: 'src/features/doctors/pages/PlantedPage.tsx', to: 'src/features/doctors/data/Leaf.ts' },
  { from: 'src/features/doctors/pages/PlantedPage.tsx', to: 'src/shared/Leaf.tsx' },
  { from: 'src/features/doctors/pages/PlantedPage.tsx', to: 'react' },
  { from: 'src/features/doctors/pages/PlantedPage.test.tsx', to: 'src/features/accounts/data/Other.ts' },
  { from: 'src/features/doctors/components/PlantedPart.test.tsx', to: 'src/features/doctors/data/Leaf.ts' },
  { from: 'src/features/doctors/components/PlantedPart.tsx', to: 'src/features/doctors/data/Leaf.ts', typeOnly: true },
  { from: 'src/features/doctors/rules/index.ts', to: 'src/domain/leaf.ts' },
  { from: 'src/features/doctors/rules/index.ts', to: 'src/features/doctors/rules/leaf.ts' },
  { from: 'src/features/doctors/rules/index.ts', to: 'src/shared/formatMoney.ts' },
  { from: 'src/features/doctors/rules/index.ts', to: 'src/features/doctors/data/Leaf.ts', typeOnly: true },
  { from: 'src/features/doctors/rules/index.ts', to: 'src/l10n/leaf.ts', typeOnly: true },
  { from: 'src/features/doctors/rules/index.test.ts', to: 'src/core/leaf.ts' },
  { from: 'src/shared/Control.tsx', to: 'src/l10n/leaf.ts' },
  { from: 'src/shared/Control.tsx', to: 'src/core/leaf.ts' },
  { from: 'src/l10n/texts.ts', to: 'src/core/leaf.ts' },
  { from: 'src/app/routeTable.tsx', to: 'src/dev/Gallery.tsx' },
  { from: 'src/app/routeTable.tsx', to: 'src/features/doctors/pages/Leaf.tsx' },
  { from: 'src/dev/Gallery2.tsx', to: 'src/shared/Leaf.tsx' },
  { from: 'functions/src/thing.ts', to: 'src/domain/leaf.ts' },
];

/**
 * Both tables share one tree, so a file can mix refused and allowed imports: src/domain/thing.ts
 * gets four of the first and two of the second.
 */
const rows: Row[] = [...refused.map(([, from, to]) => ({ from, to })), ...allowed];
let dir: string;

function plant(): void {
  // Path of each planted file to its import lines, gathered before writing because several rows
  // can name the same file.
  const files = new Map<string, string[]>();
  for (const { from, to, typeOnly } of rows) {
    let specifier = to;
    if (!isPackage(to)) {
      // Import specifiers are relative and carry no extension: from src/domain/thing.ts,
      // src/app/composition.ts becomes "../app/composition".
      specifier = relative(dirname(from), to).replace(/\.tsx?$/, '');
      // A neighbour comes out as "cycleB", which would be read as a package name without the "./".
      if (!specifier.startsWith('.')) specifier = `./${specifier}`;
      // A target may already have imports of its own, as cycleA.ts and cycleB.ts do, so an
      // existing entry must not be replaced by an empty one.
      if (!files.has(to)) files.set(to, []);
    }
    const lines = files.get(from) ?? [];
    // Numbering by position (m0, m1, …) keeps the names distinct within a file, even when a pair
    // listed under two rules is imported twice.
    lines.push(`import ${typeOnly ? 'type ' : ''}* as m${lines.length} from '${specifier}';`);
    files.set(from, lines);
  }
  for (const [path, lines] of files) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    // The export makes a module even of a file with no imports.
    writeFileSync(join(dir, path), [...lines, 'export const x = 1;', ''].join('\n'));
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'dependency-rules-'));
  plant();
  // The tree lies outside the repository, so packages such as firebase and react resolve only
  // through this link.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
});
// Removing the tree deletes the link itself, not the node_modules folder it points to.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A package's resolved file as the package's name ("node_modules/firebase/firestore/…" → "firebase"). */
const shown = (to: string) =>
  to.replace(/^.*node_modules\/(@types\/)?((@[^/]+\/)?[^/]+)\/.*$/, (_m, _types, name: string) => name);
const packageOf = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

test('each forbidden direction is refused by its own rule, and nothing else is refused', async () => {
  // Drops the tsConfig option and keeps the others, so the tree is cruised without the
  // repository's compiler settings.
  const { tsConfig: _theRepositorys, ...options } = config.options ?? {};
  const result = await cruise(['src', 'functions/src'], {
    ...options,
    baseDir: dir,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  if (typeof result.output === 'string') throw new Error('expected the cruise result, not a report');
  const violations: IViolation[] = result.output.summary.violations;
  // Sorted, as the order of violations need not follow the table, but not deduplicated: a
  // violation reported twice would fail the comparison.
  const found = violations.map((v) => `${v.rule.name}: ${v.from} → ${shown(v.to)}`).sort();
  // The cycle is expected once, from cycleA.ts; its way back through cycleB.ts stands among the
  // allowed rows.
  const expected = refused.map(([rule, from, to]) => `${rule}: ${from} → ${isPackage(to) ? packageOf(to) : to}`).sort();
  expect(found).toEqual(expected);
}, 60_000);

test('every rule has a planted direction', () => {
  const names = new Set((config.forbidden ?? []).map((rule) => rule.name));
  // Equality works both ways: a configured rule without a row fails, and so does a row naming a
  // rule that is not configured. Several rows for one rule count once.
  expect(new Set(refused.map(([rule]) => rule))).toEqual(names);
});
