import { readdirSync, readFileSync } from 'node:fs';

// A process and the processes it started, as Linux's /proc shows them: for the memory of a stack's processes and
// for stopping them by their ids.

export interface ProcessInfo {
  readonly pid: number;
  readonly ppid: number;
  /** The file name of the program it runs ("node", "java"). */
  readonly program: string;
  /** Its command line, arguments joined by spaces. */
  readonly command: string;
  readonly rssBytes: number;
}

function readProcesses(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      // Not the status's Name: Node.js 24 names its main thread "MainThread".
      const argv = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const argv0 = argv[0] ?? '';
      found.push({
        pid: Number(entry),
        ppid: Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]),
        program: argv0.split('/').at(-1) ?? '',
        command: argv.join(' ').trim(),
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
