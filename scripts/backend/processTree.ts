import { readdirSync, readFileSync } from 'node:fs';

// A process and the processes it started, as Linux's /proc shows them: for the memory of the Functions emulator
// (the Firebase CLI and its function workers) and for stopping a stack's processes by their ids.

export interface ProcessInfo {
  readonly pid: number;
  readonly ppid: number;
  /** The file name of the program it runs ("node", "java"). */
  readonly program: string;
  readonly rssBytes: number;
}

function readProcesses(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      // Not the status's Name: Node.js 24 names its main thread "MainThread".
      const argv0 = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0')[0] ?? '';
      found.push({
        pid: Number(entry),
        ppid: Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]),
        program: argv0.split('/').at(-1) ?? '',
        rssBytes: Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024,
      });
    } catch {
      // Gone between the listing and the read.
    }
  }
  return found;
}

/** `root` and all its descendants that are still running (none when `root` is gone). */
export function processTree(root: number): ProcessInfo[] {
  const all = readProcesses();
  const children = new Map<number, ProcessInfo[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  const tree: ProcessInfo[] = [];
  const pending = all.filter((p) => p.pid === root);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    tree.push(next);
    pending.push(...(children.get(next.pid) ?? []));
  }
  return tree;
}

/**
 * The Functions emulator's own memory: the Firebase CLI's Node processes, that is the CLI and its function
 * workers (the Java emulators it may also run are not counted).
 */
export function functionsEmulatorMemory(cliPid: number): { bytes: number; workers: number } {
  const node = processTree(cliPid).filter((p) => p.program === 'node');
  return { bytes: node.reduce((sum, p) => sum + p.rssBytes, 0), workers: Math.max(0, node.length - 1) };
}
