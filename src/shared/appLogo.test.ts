// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { APP_LOGO_PATH, APP_LOGO_SRC } from './appLogo';

test('the logo in the code is the logo file', () => {
  // The leading slash of APP_LOGO_PATH does no harm: join treats it as one more segment, so the
  // path stays under public.
  const file = readFileSync(join(import.meta.dirname, '../../public', APP_LOGO_PATH));
  expect(APP_LOGO_SRC).toBe(`data:image/png;base64,${file.toString('base64')}`);
});
