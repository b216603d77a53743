import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Files that take a minute or more, each on a stack of its own (or several). Started last, one would keep the
 * suite waiting after every other file is done; vitest starts the longest first only from the timings of an
 * earlier run on the same machine, and a fresh machine has none.
 */
const SLOW_FILES = ['scripts/test.emulator.test.ts', 'scripts/start.emulator.test.ts'];

/** Vitest's order (failed first, then longest first, else largest first), the slow files ahead of the rest. */
export class SlowFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = (f: TestSpecification) => SLOW_FILES.some((name) => f.moduleId.endsWith(`/${name}`));
    return [...sorted.filter(slow), ...sorted.filter((f) => !slow(f))];
  }
}
