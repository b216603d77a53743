import { readdirSync, readFileSync } from 'node:fs';

// A run of `npm test` marks every process it starts through their environment, which children inherit however
// deep (function workers, browsers, app servers) and keep when their parent dies: the runner finds them all this
// way, orphans included, where a walk down from its own children would miss those re-parented elsewhere.

export const RUN_MARK = 'MAVENDO_TEST_RUN';

/** The mark's value for a child of this process: the inherited marks and `mark`, so nested runs keep both. */
export function markedEnv(mark: string, env: NodeJS.ProcessEnv = process.env): string {
  const inherited = env[RUN_MARK];
  return inherited ? `${inherited},${mark}` : mark;
}

export interface MarkedProcess {
  pid: number;
  command: string;
}

/** The running processes (not zombies, not this one) that carry `mark` among their marks; Linux only. */
export function processesMarked(mark: string): MarkedProcess[] {
  const found: MarkedProcess[] = [];
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      const environ = readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0');
      const marks = environ.find((v) => v.startsWith(`${RUN_MARK}=`))?.slice(RUN_MARK.length + 1);
      if (!marks?.split(',').includes(mark)) continue;
      if (/^State:\s+Z/m.test(readFileSync(`/proc/${entry}/status`, 'utf8'))) continue;
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ').trim().slice(0, 400);
      found.push({ pid: Number(entry), command });
    } catch {
      // Gone between the listing and the read, or not ours to read.
    }
  }
  return found;
}
