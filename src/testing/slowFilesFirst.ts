import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Files that take a minute or more (paths, or the start of their names): the runner's and npm start's tests,
 * which start stacks of their own, and the accessibility sweep's four files, of several minutes each. Started last,
 * one would keep the suite waiting after every other file is done; vitest starts the longest first only from the
 * timings of an earlier run on the same machine, and a fresh machine has none.
 */
const SLOW_FILES = ['scripts/test.emulator.test.ts', 'scripts/start.emulator.test.ts', 'e2e/accessibility'];

/** Vitest's order (failed first, then longest first, else largest first), the slow files ahead of the rest. */
export class SlowFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = (f: TestSpecification) => SLOW_FILES.some((name) => f.moduleId.includes(`/${name}`));
    return [...sorted.filter(slow), ...sorted.filter((f) => !slow(f))];
  }
}
