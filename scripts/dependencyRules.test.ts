import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type IConfiguration, type IViolation } from 'dependency-cruiser';
import { afterAll, beforeAll, expect, test } from 'vitest';

// The import rules of `npm test` against planted imports: each rule refuses its own, and a test file reaches where
// its code may not (the imports of `cycleA.test.ts` and `thing.test.ts` pass). A rule that matched nothing would
// let every violation through unseen.

const ROOT = join(import.meta.dirname, '..');
// A plain script of the tool's own (no types of its own to import by name).
const CONFIG_PATH: string = '../dependency-cruiser.config.mjs';
const { default: config } = (await import(CONFIG_PATH)) as { default: IConfiguration };
let dir: string;

const planted: Record<string, string> = {
  'src/features/doctors/pages/PlantedPage.tsx': "import { getFirestore } from 'firebase/firestore';",
  'src/features/doctors/components/PlantedPart.tsx':
    "import { a } from '../data/PlantedRepository';\nimport { b } from '../../accounts/data/OtherRepository';",
  'src/features/doctors/data/PlantedRepository.ts':
    "import { c } from '../../../app/composition';\nexport const a = c;",
  'src/features/accounts/data/OtherRepository.ts': 'export const b = 1;',
  'src/features/doctors/rules.ts': "import { d } from '../../core/cycleA';",
  'src/app/composition.ts': 'export const c = 1;',
  'src/core/cycleA.ts': "import { e } from './cycleB';\nimport { f } from '../l10n/texts';\nexport const d = 1;",
  'src/core/cycleB.ts':
    "import { d } from './cycleA';\nimport { g } from '../features/doctors/data/PlantedRepository';\nexport const e = 1;",
  'src/core/cycleA.test.ts': "import { h } from '../shared/Control';",
  'src/l10n/texts.ts': "import { h } from '../shared/Control';\nexport const f = 1;",
  'src/shared/Control.tsx': "import { onAuthStateChanged } from 'firebase/auth';\nexport const h = 1;",
  'src/domain/thing.ts': "import { d } from '../core/cycleA';\nimport { initializeApp } from 'firebase/app';",
  'src/domain/thing.test.ts': "import { expect } from 'vitest';\nimport { d } from '../core/cycleA';",
  'functions/src/thing.ts':
    "import { d } from '../../src/core/cycleA';\nimport { x } from '../../src/domain/thing';\nimport { t } from '../../src/testing/fakes';",
  'src/testing/fakes.ts': 'export const t = 1;',
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'dependency-rules-'));
  for (const [path, text] of Object.entries(planted)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `${text}\n`);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('each rule refuses its planted import, and only those', async () => {
  const { tsConfig: _theRepositorys, ...options } = config.options ?? {};
  const result = await cruise(['src', 'functions/src'], {
    ...options,
    baseDir: dir,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  if (typeof result.output === 'string') throw new Error('expected the cruise result, not a report');
  const violations: IViolation[] = result.output.summary.violations;
  const found = violations
    .map((v) => `${v.rule.name}: ${v.from} → ${v.to.replace(/^.*node_modules\/([^/]+)\/.*$/, 'node_modules/$1')}`)
    .sort();
  expect(found).toEqual(
    [
      'no-sdk-in-pages: src/features/doctors/pages/PlantedPage.tsx → node_modules/firebase',
      'no-sdk-in-pages: src/shared/Control.tsx → node_modules/firebase',
      'features-apart: src/features/doctors/components/PlantedPart.tsx → src/features/accounts/data/OtherRepository.ts',
      'components-without-data: src/features/doctors/components/PlantedPart.tsx → src/features/doctors/data/PlantedRepository.ts',
      'components-without-data: src/features/doctors/components/PlantedPart.tsx → src/features/accounts/data/OtherRepository.ts',
      'features-not-app: src/features/doctors/data/PlantedRepository.ts → src/app/composition.ts',
      'rules-pure: src/features/doctors/rules.ts → src/core/cycleA.ts',
      'no-cycles: src/core/cycleA.ts → src/core/cycleB.ts',
      'core-without-ui: src/core/cycleA.ts → src/l10n/texts.ts',
      'core-domain-inward: src/core/cycleB.ts → src/features/doctors/data/PlantedRepository.ts',
      'l10n-below-shared: src/l10n/texts.ts → src/shared/Control.tsx',
      'domain-pure: src/domain/thing.ts → src/core/cycleA.ts',
      'domain-pure: src/domain/thing.ts → node_modules/firebase',
      'functions-take-domain-only: functions/src/thing.ts → src/core/cycleA.ts',
      'functions-take-domain-only: functions/src/thing.ts → src/testing/fakes.ts',
      'no-test-code-in-the-app: functions/src/thing.ts → src/testing/fakes.ts',
    ].sort(),
  );
}, 60_000);
